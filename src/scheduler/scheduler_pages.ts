/** The pages of the schedule flow: one chunk, loaded when a schedule page is first needed. */
import { schedulerFormPage } from './form_scheduler_page';
import { schedulerPage } from './scheduler_page';

export const schedulerFlowPages = [schedulerPage, schedulerFormPage] as const;

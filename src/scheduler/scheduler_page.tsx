/** The schedule list of one device. Until it is built, its route shows the development page with its arguments. */
import { developmentPage } from '../kit/development_page';
import { schedulerPageRef } from './scheduler_routes';

export const schedulerPage = developmentPage(schedulerPageRef);

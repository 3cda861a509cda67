/** The schedule form. Until it is built, its route shows the development page with its parameters. */
import { developmentPage } from '../kit/development_page';
import { schedulerFormPageRef } from './scheduler_routes';

export const schedulerFormPage = developmentPage(schedulerFormPageRef);

/** The add-device guide. Until it is built, its route shows the development page. */
import { developmentPage } from '../kit/development_page';
import { addLeadingPageRef } from './add_routes';

export const addLeadingPage = developmentPage(addLeadingPageRef);

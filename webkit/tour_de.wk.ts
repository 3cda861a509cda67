/** Every screen in de in WebKit, side by side with Chromium. */
import { tourIn } from './support/tour';

tourIn('de');

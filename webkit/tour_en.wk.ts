/** Every screen in en in WebKit, side by side with Chromium. */
import { tourIn } from './support/tour';

tourIn('en');

/** Every screen in fr in WebKit, side by side with Chromium. */
import { tourIn } from './support/tour';

tourIn('fr');

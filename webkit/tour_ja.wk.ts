/** Every screen in ja in WebKit, side by side with Chromium. */
import { tourIn } from './support/tour';

tourIn('ja');

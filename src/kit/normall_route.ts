/** The one page route that does not slide (the file's name is the route's old, misspelt one). */
import type { Transition } from './page_container';

/**
 * `GradualChangeRoute`: the home page's route. Its fade runs from fully
 * opaque to fully opaque, so the page is shown at once, without sliding;
 * every other page slides in iOS-style.
 */
export const GradualChangeRoute: Transition = 'gradual';

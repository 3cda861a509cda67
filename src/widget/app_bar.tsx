/**
 * The app bar of the theme: white, elevation 1, icons and title in the brand
 * colour, title 20 in "exo2_light".
 */
import type { ComponentChildren } from 'preact';
import { labels } from '../generated/labels';
import { Icon } from './icon';
import { arrowBackIosIcon } from './icons/arrow_back_ios';

export function AppBar({
  title,
  onBack,
  backLabel,
  actions,
  centerTitle = true,
}: {
  title?: ComponentChildren;
  /** The leading back arrow; none when absent. */
  onBack?: () => void;
  backLabel?: string;
  actions?: ComponentChildren;
  centerTitle?: boolean;
}) {
  return (
    <header class={`app-bar${centerTitle ? ' app-bar--center' : ''}`}>
      <div class="app-bar__leading">
        {onBack && (
          <button type="button" class="icon-button" aria-label={backLabel ?? labels().back} onClick={onBack}>
            <Icon name={arrowBackIosIcon} size={22} />
          </button>
        )}
      </div>
      <h1 class="app-bar__title">{title}</h1>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}

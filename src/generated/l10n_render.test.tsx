// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { expect, it } from 'vitest';
import { S } from './l10n';

function Title() {
  return <h1>{S.of().scenes_list}</h1>;
}

// The component is rendered only once, so each later text can only come from a redraw it triggered
// itself by reading `S.of()`.
it('redraws a component that read S.of() when the language changes', async () => {
  const root = document.createElement('div');
  // `act` flushes pending redraws before the expectations read the DOM.
  await act(async () => {
    await S.load('en');
    render(<Title />, root);
  });
  expect(root.textContent).toBe('Scenes');
  await act(async () => {
    await S.load('de');
  });
  expect(root.textContent).toBe('Szenen');
  await act(async () => {
    await S.load('ja');
  });
  expect(root.textContent).toBe('シーン');
  render(null, root);
});

// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { breakJapaneseByPhrase } from './phrases';
import { mount } from './testing/dom_test_support';

/** The element's text as drawn, with "|" where a line may break between phrases. */
function breaks(el: Element): string {
  let out = '';
  const walk = (node: Node): void => {
    // A wbr element is empty, so it leaves only its mark here; the text around it is collected in
    // document order.
    if (node.nodeName === 'WBR') out += '|';
    else if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
    else node.childNodes.forEach(walk);
  };
  walk(el);
  return out;
}

describe('breakJapaneseByPhrase', () => {
  let undo: () => void;
  beforeAll(() => (undo = breakJapaneseByPhrase()));
  // The arrow reads undo when the cases are over: it has no value yet while this line runs, and
  // the last case stores a new function in it.
  afterAll(() => undo());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('gives every Japanese text of an element its phrases, wherever it is drawn, and leaves its text as it is', () => {
    const title = 'デバイスが見つかりませんか？';
    const { container } = mount(
      <div role="alertdialog">
        <h2>{title}</h2>
        <p>
          {'位置情報サービスをオンにしてください。'}
          <b>{['最新', 'バージョンです']}</b>
        </p>
        <button type="button">キャンセル</button>
      </div>,
    );
    expect(breaks(container.querySelector('h2')!)).toBe('デバイスが|見つかりませんか？');
    expect(container.querySelector('h2')!.textContent).toBe(title);
    // Each string child is split on its own: 最新 has no kana and バージョンです is a single phrase, so no
    // mark comes between them, nor between the sentence and the bold element.
    expect(breaks(container.querySelector('p')!)).toBe(
      '位置|情報|サービスを|オンにしてください。最新バージョンです',
    );
    // One phrase: nothing to add.
    expect(container.querySelector('button')!.innerHTML).toBe('キャンセル');
  });

  it.each([
    ['a text without kana', <p>Scan QRCode to Add Shared Device</p>, 'p'],
    ['a text of kanji alone', <p>位置情報</p>, 'p'],
    [
      'an option of a list',
      <select>
        <option>デバイスが見つかりませんか？</option>
      </select>,
      'option',
    ],
    ['a text field', <textarea>デバイスが見つかりませんか？</textarea>, 'textarea'],
  ])('leaves %s plain', (_name, node, selector) => {
    const { container } = mount(node);
    expect(container.querySelector(selector)!.querySelector('*')).toBeNull();
  });

  it('follows a text that changes, and stops when undone', () => {
    const view = mount(<p>{'すでに最新バージョンです'}</p>);
    expect(breaks(view.container.querySelector('p')!)).toBe('すでに|最新|バージョンです');
    view.rerender(<p>{'新しいファームウェアが見つかりました。'}</p>);
    expect(breaks(view.container.querySelector('p')!)).toBe('新しい|ファームウェアが|見つかりました。');
    // Undoing only stops the hook for elements created later, so the plain text shows up with the
    // next rerender, not here.
    undo();
    view.rerender(<p>{'すでに最新バージョンです'}</p>);
    expect(view.container.querySelector('p')!.innerHTML).toBe('すでに最新バージョンです');
    // Puts the hook back for whatever runs next and leaves afterAll the function that belongs to
    // it; the old one does nothing once another hook is in place.
    undo = breakJapaneseByPhrase();
  });
});

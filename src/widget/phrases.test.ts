import { describe, expect, it } from 'vitest';
import { japanesePhrases } from './phrases';

describe('japanesePhrases', () => {
  it.each([
    // A katakana word stays whole; the copula stays with it.
    ['すでに最新バージョンです', ['すでに', '最新', 'バージョンです']],
    // A verb keeps its ending; a bracket keeps what it opens.
    ['「デバイスを追加」ボタンをタップして', ['「デバイスを', '追加」', 'ボタンを', 'タップして']],
    ['新しいファームウェアが見つかりました。', ['新しい', 'ファームウェアが', '見つかりました。']],
    ['2. デバイスがリセットされていませんか？', ['2. ', 'デバイスが', 'リセットされていませんか？']],
  ])('breaks %s only between its phrases', (text, parts) => {
    expect(japanesePhrases(text)).toEqual(parts);
    expect(japanesePhrases(text).join('')).toBe(text);
  });
});

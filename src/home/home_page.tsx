/**
 * `HomePage`: the top bar with the version, share and add; the header with
 * the scene shortcuts and the room tabs; and one `RoomPage` per room, switched
 * by the tabs or by swiping sideways. Each room page stays mounted, so it
 * keeps its state while another tab is shown.
 */
import { computed, useSignal, type Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { BrandBar, BrandBarAction } from '../widget/brand_bar';
import { Icon } from '../widget/icon';
import { MyBehavior } from '../widget/overScrollBehavior';
import { RoomView } from './home_item_page';
import { HomeLogic } from './home_page_logic';
import { homePageRef } from './home_routes';
import { TopTabBar } from './top_tab_bar';
import { addIcon } from '../widget/icons/add';
import { moreHorizIcon } from '../widget/icons/more_horiz';
import { shareIcon } from '../widget/icons/share';
import './home_page.css';

const ICON_GREY = 'var(--color-text-heading)';
/** The header's picture, addressed relative to the document, which the host may load from a file. */
export const HEADER_PICTURE = 'images/bg_grey_b.png';

/** The room pages side by side; a swipe settles on one page, which selects its tab. */
function RoomPager({ logic, offset }: { logic: HomeLogic; offset: Signal<number> }) {
  const ref = useRef<HTMLDivElement>(null);
  const selected = logic.selected.value;
  // The selected tab's grid is drawn first; the others once its devices are on screen, in a task
  // of their own after that frame (drawn inside a frame's callbacks, they would hold that frame back).
  const [allDrawn, setAllDrawn] = useState(false);
  const shownLoaded = logic.roomPages.value[selected]?.loaded.value ?? false;
  useEffect(() => {
    if (allDrawn || !shownLoaded) return undefined;
    let second = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    const first = requestAnimationFrame(
      () => (second = requestAnimationFrame(() => (task = setTimeout(() => setAllDrawn(true), 0)))),
    );
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
      clearTimeout(task);
    };
  }, [allDrawn, shownLoaded]);

  // A tab chosen in the bar: bring its page in (the first draw starts on it, and reads no layout).
  const first = useRef(true);
  /** The page a scroll of ours is bringing in, until it rests there or a finger takes over. */
  const bringing = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = ref.current;
    const width = el?.clientWidth ?? 0;
    if (!el || width === 0) return;
    if (Math.abs(el.scrollLeft - selected * width) < 1) return;
    bringing.current = selected;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: selected * width, behavior: 'smooth' });
    else el.scrollLeft = selected * width;
  }, [selected]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const scrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (): void => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const index = Math.round(el.scrollLeft / width);
      // Without scroll-end notices a stalled frame of a smooth scroll looks
      // like its end: a pager at rest is snapped to a page, and one that we
      // bring to a chosen tab rests on that tab's page.
      if (!scrollEnd) {
        if (Math.abs(el.scrollLeft - index * width) > 1) return;
        if (bringing.current !== null && index !== bringing.current) return;
      }
      bringing.current = null;
      logic.selectTab(index);
    };
    const onTouch = (): void => {
      bringing.current = null;
    };
    const onScroll = (): void => {
      const width = el.clientWidth;
      if (width > 0) offset.value = el.scrollLeft / width;
      if (!scrollEnd) {
        clearTimeout(timer);
        timer = setTimeout(settle, 120);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', onTouch, { passive: true });
    if (scrollEnd) el.addEventListener('scrollend', settle);
    // A new width (rotation, a resized frame) keeps the selected page in place.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const index = logic.selected.peek();
            el.scrollLeft = index * el.clientWidth;
            offset.value = index;
          });
    resize?.observe(el);
    return () => {
      clearTimeout(timer);
      resize?.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', onTouch);
      el.removeEventListener('scrollend', settle);
    };
  }, [logic, offset]);

  return (
    <div ref={ref} class="home-pager" style={{ overscrollBehaviorY: MyBehavior.overscrollBehaviorY }}>
      {logic.roomPages.value.map((page, i) => (
        <div
          key={page.room.roomAddress}
          class={`home-pager__page${i === selected ? ' home-pager__page--selected' : ''}`}
          role="tabpanel"
          data-tab-index={i}
        >
          {(allDrawn || i === selected) && <RoomView logic={page} />}
        </div>
      ))}
    </div>
  );
}

/** What the home screen's frame shows and does: the bar, the scene shortcuts and the room tabs over the room pages. */
export interface HomeFrameProps {
  readonly appVer: string;
  readonly labels: readonly string[];
  readonly selected: number;
  /** The pager's position in pages, for the tab indicator. */
  readonly offset: Signal<number>;
  readonly onSelect: (index: number) => void;
  readonly onShare: () => void;
  readonly onAdd: () => void;
  readonly onScene: (id: 1 | 2) => void;
  readonly onScenes: () => void;
  /** The room pages. */
  readonly children: ComponentChildren;
}

export function HomeFrame(props: HomeFrameProps) {
  const s = S.of();
  return (
    <div class="page-body">
      <BrandBar appVer={props.appVer} markSize={23}>
        <BrandBarAction label={s.devices_share} onPress={props.onShare}>
          <Icon name={shareIcon} size={20} color={ICON_GREY} />
        </BrandBarAction>
        <BrandBarAction label={s.add_device} onPress={props.onAdd}>
          <Icon name={addIcon} size={30} color={ICON_GREY} />
        </BrandBarAction>
      </BrandBar>
      <div class="home-body">
        <div class="home-header" style={{ backgroundImage: `url(${HEADER_PICTURE})` }}>
          <div class="home-shortcuts">
            <button
              type="button"
              class="home-shortcut home-shortcut--on"
              aria-label={s.scene_lights_on}
              onClick={() => props.onScene(1)}
            >
              <img src="images/icon_s_light_on.png" width={36} height={36} alt="" />
            </button>
            <button
              type="button"
              class="home-shortcut home-shortcut--off"
              aria-label={s.scene_lights_off}
              onClick={() => props.onScene(2)}
            >
              <img src="images/icon_s_light_off.png" width={36} height={36} alt="" />
            </button>
            <button
              type="button"
              class="home-shortcut home-shortcut--more"
              aria-label={s.scenes_list}
              onClick={props.onScenes}
            >
              <Icon name={moreHorizIcon} color="var(--color-text-secondary)" />
            </button>
          </div>
          <TopTabBar
            labels={props.labels}
            selected={props.selected}
            onSelect={props.onSelect}
            offset={props.offset}
          />
        </div>
        {props.children}
      </div>
    </div>
  );
}

/** The screen shows nothing until the rooms are known and its body may be drawn (see `bodyReady`). */
function showsScreen(logic: HomeLogic): boolean {
  return logic.rooms.value.length > 0 && logic.bodyReady.value;
}

export function HomeView({ logic }: { logic: HomeLogic }) {
  const offset = useSignal(0);
  const rooms = logic.rooms.value;
  return (
    <div class="home-page">
      {showsScreen(logic) && (
        <HomeFrame
          appVer={logic.appVer}
          labels={rooms.map((r) => r.roomName)}
          selected={logic.selected.value}
          offset={offset}
          onSelect={(i) => logic.selectTab(i)}
          onShare={() => logic.openShare()}
          onAdd={() => void logic.openAdd()}
          onScene={(id) => logic.sceneShortcut(id)}
          onScenes={() => logic.openScenes()}
        >
          <RoomPager logic={logic} offset={offset} />
        </HomeFrame>
      )}
    </div>
  );
}

export const homePage = definePage({
  ref: homePageRef,
  logic: HomeLogic,
  view: HomeView,
  // Until then the leading page's white stays in front: an empty home page drawn first would take a
  // frame of its own and hold the frame with the screen back.
  drawn: (logic) => computed(() => showsScreen(logic)),
});

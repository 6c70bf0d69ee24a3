// The intro's drawing in browsers: a dozen plain elements whose styles follow the intro's and the
// exit's values frame by frame. Built of Animated views and their sampled interpolations, it took
// about a third of the first frame's work, and the intro is drawn in that frame.
import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';

import { nunito } from '../theme';
import type { SplashLayerProps } from './splashLayer';
import {
  forkPivot,
  forkStart,
  intro,
  introColors,
  introExit,
  introTexts,
  knifePivot,
  knifeStart,
  logoSize,
  logoSquare,
  tiltRad,
} from './splashIntro';
import { splashImages } from './splashImages';

export type { SplashLayerProps } from './splashLayer';

/**
 * These names double as the data-part values in the markup, except 'layer', which is the root
 * element itself. A name added here needs an entry in frame() and an element carrying it; without
 * the element, draw() silently skips that part.
 */
type Parts = 'layer' | 'logo' | 'plate' | 'fork' | 'knife' | 'title';

/** The styles that move, at the intro's progress t and the exit's e. */
function frame(t: number, e: number): Record<Parts, Pick<CSSProperties, 'opacity' | 'transform'>> {
  // Fork and knife share the same fall, fade and tilt curves and differ in start, pivot and the
  // sign of the turn, so they lean opposite ways. CSS applies the list from right to left: the
  // rotation happens first and the drop last, which keeps the fall vertical at whatever angle.
  const utensil = (start: number, pivot: readonly [number, number], turn: number) => {
    // Turning about a point: move the point to the centre, turn, move back.
    const px = (pivot[0] * logoSize) / 2;
    // Pivots are measured from the image's centre in half-logo units, because CSS transforms turn
    // about the centre by default. On a 200 px logo, a pivot of [0, 1] gives px = 0 and py = 100,
    // the middle of the bottom edge.
    const py = (pivot[1] * logoSize) / 2;
    return {
      opacity: intro.fade(t, start),
      transform:
        `translateY(${intro.drop(t, start)}px) translate(${px}px, ${py}px) ` +
        `rotate(${turn * intro.tilt(t)}rad) translate(${-px}px, ${-py}px)`,
    };
  };
  // Intro and exit both scale the logo, so their factors are multiplied into one transform: 0.5
  // and 1.2 give 0.6. A part that leaves out opacity or transform keeps what its static style
  // says.
  return {
    layer: { opacity: introExit.opacity(e) },
    logo: {
      transform: `translateY(${intro.logoRise(t)}px) scale(${intro.logoShrink(t) * introExit.logoGrowth(e)})`,
    },
    plate: { transform: `scale(${intro.plateScale(t)})` },
    fork: utensil(forkStart, forkPivot, tiltRad),
    knife: utensil(knifeStart, knifePivot, -tiltRad),
    title: { opacity: intro.r(t), transform: `translateY(${intro.titleOffset(t)}px)` },
  };
}

/**
 * Gives a bundled image's URL, which a plain img element needs. The cast only satisfies the type
 * checker; nothing is converted at run time.
 */
const uriOf = (source: unknown) => Asset.fromModule(source as number).uri;

/** Both values are 0 when the overlay mounts. */
const start = frame(0, 0);

/**
 * React renders the markup with the start styles, and the effect then writes to the elements
 * directly, without a render per frame. A later render doesn't undo those writes: the start values
 * are unchanged, so React's style comparison finds nothing to update.
 */
export function SplashLayer({ intro: introValue, exit, onTap }: SplashLayerProps) {
  const layer = useRef<HTMLDivElement>(null);

  // A layout effect runs once the elements exist but before the browser paints, so the listeners
  // are in place by the first visible frame.
  useLayoutEffect(() => {
    const root = layer.current;
    if (!root) return;
    // The elements are looked up once here, so that drawing a frame needs no DOM query.
    const parts = (Object.keys(start) as Parts[]).map((part) => ({
      part,
      element: part === 'layer' ? root : root.querySelector<HTMLElement>(`[data-part="${part}"]`),
    }));
    // Both values start at 0 when the overlay mounts; each change redraws what moves.
    const now = { t: 0, e: 0 };
    // Redraws every part from both values, since the logo's scale depends on t and e together.
    const draw = () => {
      const styles = frame(now.t, now.e);
      for (const { part, element } of parts) {
        const { opacity, transform } = styles[part];
        if (element && opacity !== undefined) element.style.opacity = String(opacity);
        if (element && transform !== undefined) element.style.transform = String(transform);
      }
    };
    // Each listener updates its own value and keeps the other's latest: an exit at 0.3 after a
    // finished intro draws frame(1, 0.3).
    const onIntro = introValue.addListener(({ value }) => {
      now.t = value;
      draw();
    });
    const onExit = exit.addListener(({ value }) => {
      now.e = value;
      draw();
    });
    // The values belong to the caller and may outlive this component; listeners left on them would
    // go on drawing to removed elements.
    return () => {
      introValue.removeListener(onIntro);
      exit.removeListener(onExit);
    };
  }, [introValue, exit]);

  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. preventDefault keeps Space from scrolling the page; other keys, Tab
  // included, pass through.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };

  return (
    <div data-testid="splash-overlay" ref={layer} style={{ ...styles.layer, ...start.layer }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={introTexts.skip}
        style={styles.fill}
        onClick={onTap}
        onKeyDown={onKey}
      >
        <div style={styles.center}>
          <div data-part="logo" style={{ ...styles.logo, ...start.logo }}>
            <div style={styles.square} />
            {(['plate', 'fork', 'knife'] as const).map((part) => (
              <img
                key={part}
                alt=""
                draggable={false}
                src={uriOf(splashImages[part])}
                data-part={part}
                style={{ ...styles.image, ...start[part] }}
              />
            ))}
          </div>
        </div>
        <div style={styles.center}>
          <div data-part="title" style={{ ...styles.title, ...start.title }}>
            <div style={styles.name}>{introTexts.name}</div>
            <div style={styles.tagline}>{introTexts.tagline}</div>
          </div>
        </div>
        <div style={styles.brandingBand}>
          <img alt="" draggable={false} src={uriOf(splashImages.branding)} style={styles.branding} />
        </div>
      </div>
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/**
 * The centred layers and the branding band ignore the pointer, so a tap there reaches the
 * full-size button around them. The logo must not shrink in a small window, because the pivots are
 * computed from logoSize in pixels.
 */
const styles = {
  fill: { ...fill, cursor: 'pointer' },
  layer: { ...fill, backgroundColor: introColors.background, zIndex: 1000 },
  center: { ...fill, ...column, justifyContent: 'center', pointerEvents: 'none' },
  logo: { position: 'relative', width: logoSize, height: logoSize, flexShrink: 0 },
  square: {
    position: 'absolute',
    left: logoSquare.left,
    top: logoSquare.top,
    width: logoSquare.size,
    height: logoSquare.size,
    borderRadius: logoSquare.radius,
    backgroundColor: logoSquare.color,
  },
  image: { ...fill, objectFit: 'cover', userSelect: 'none' },
  title: column,
  name: { ...nunito(800), fontSize: 34, color: introColors.name, whiteSpace: 'pre' },
  tagline: { ...nunito(400), fontSize: 15, color: introColors.tagline, marginTop: 6, whiteSpace: 'pre' },
  brandingBand: {
    ...column,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    height: 80,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  branding: { width: 200, height: 50, objectFit: 'contain', userSelect: 'none' },
} satisfies Record<string, CSSProperties>;

// Frame rate of the rolling dice in headless Chromium with the CPU slowed 4×, beside a bare page that
// animates one square the same way (Animated, the same 520 ms turn and bounce). Aim: ≥ 0.9× its frames.
// Run: node app/bench/dice.mjs [seconds]   (needs Debian's Chromium; CHROMIUM_PATH overrides)
import { chromium } from 'playwright-core';

import { buildPage, chromiumPath, median, servePage, throttleCpu } from './support/benchPage.mjs';

/**
 * Length of one measured run; `framesOf` hands it to the page in milliseconds, so 5 becomes 5000.
 */
const seconds = Number(process.argv[2] ?? 5);
const runs = 3;

const entry = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { RollingDice } from '../../src/screens/roulette/Dice';

const samples = Array.from({ length: 33 }, (_, i) => i / 32);

// One square, moved and turned as a die is, with nothing else on the page.
function Square() {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.loop(Animated.timing(t, { toValue: 1, duration: 520, easing: Easing.linear, useNativeDriver: false })).start();
  }, [t]);
  const translateY = t.interpolate({ inputRange: samples, outputRange: samples.map((x) => -Math.abs(Math.sin(Math.PI * x)) * 28) });
  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['-0.2rad', \`\${2 * Math.PI - 0.2}rad\`] });
  return <Animated.View testID="moving" style={{ width: 84, height: 84, backgroundColor: '#F2704E', transform: [{ translateY }, { rotate }] }} />;
}

function Page() {
  const which = new URLSearchParams(window.location.search).get('page');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {which === 'dice' ? <RollingDice rolling size={84} /> : <Square />}
    </View>
  );
}
registerRootComponent(Page);
`;

/** Frames drawn in `seconds`: animation frames, and the frames in which the moving element had moved. */
async function framesOf(browser, url, selector) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'attached' });
  // The CPU is slowed only once the element exists, and a second then passes at the slow rate, so
  // that start-up work stays out of the count.
  await throttleCpu(page, 4);
  await page.waitForTimeout(1000);
  // This callback runs in the browser, where `seconds` does not exist, hence the argument.
  // `evaluate` waits for the promise, so it returns when the run is over.
  const counted = await page.evaluate(
    ({ selector, ms }) =>
      new Promise((resolve) => {
        const moving = document.querySelector(selector);
        let frames = 0;
        let moved = 0;
        let last = '';
        const start = performance.now();
        const tick = (now) => {
          frames++;
          // An animation frame whose inline transform is the same text as in the frame before
          // raises `frames` but not `moved`.
          const transform = moving.style.transform;
          if (transform !== last) moved++;
          last = transform;
          // The last frame usually falls a little after `ms`, so the time really elapsed is
          // returned for the division.
          if (now - start < ms) requestAnimationFrame(tick);
          else resolve({ frames, moved, ms: now - start });
        };
        requestAnimationFrame(tick);
      }),
    { selector, ms: seconds * 1000 },
  );
  await page.close();
  // For example, 300 frames of which 240 moved, over 5000 ms, give 60 and 48 per second.
  return { fps: (counted.frames * 1000) / counted.ms, movedFps: (counted.moved * 1000) / counted.ms };
}

const { distDir, dispose } = buildPage(entry);
const { url, server } = await servePage(distDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const square = [];
  const dice = [];
  // Taking the two pages in turn spreads a drift in the machine's speed over both series.
  for (let i = 0; i < runs; i++) {
    square.push(await framesOf(browser, `${url}/?page=square`, '[data-testid="moving"]'));
    dice.push(await framesOf(browser, `${url}/?page=dice`, '[data-testid="die-left"]'));
  }
  const fps = (list, key) => median(list.map((r) => r[key]));
  const f = (n) => n.toFixed(1);
  console.log(`CPU slowed 4×, ${seconds} s per run, median of ${runs} runs`);
  console.log(`bare square: ${f(fps(square, 'fps'))} frames/s, moved in ${f(fps(square, 'movedFps'))}/s`);
  console.log(`rolling dice: ${f(fps(dice, 'fps'))} frames/s, moved in ${f(fps(dice, 'movedFps'))}/s`);
  console.log(
    `ratio (moved frames, dice / square): ${(fps(dice, 'movedFps') / fps(square, 'movedFps')).toFixed(2)} (aim ≥ 0.90)`,
  );
} finally {
  // The browser goes first, so that no page is still using the server or the exported folder when
  // they go.
  await browser.close();
  server.close();
  dispose();
}

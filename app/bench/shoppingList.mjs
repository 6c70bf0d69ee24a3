// A shopping list of 150 items in headless Chromium, against the real backend: time from opening the
// list to all its rows drawn, and from a tap on an item of the validated list to its tick drawn.
// Run: node app/bench/shoppingList.mjs [runs] [cpu slowdown]   (needs Debian's Chromium)
import { chromium } from 'playwright-core';

import {
  buildPage,
  chromiumPath,
  median,
  servePage,
  startBackend,
  throttleCpu,
} from './support/benchPage.mjs';

const runs = Number(process.argv[2] ?? 7);
const slowdown = Number(process.argv[3] ?? 1);
const itemCount = 150;

const entry = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { Button, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../../src/navigation/overlay';
import { Stack, settleClosedPages, useNavigator } from '../../src/navigation/stack';
import { RegistryProvider } from '../../src/registry';
import { QueryClientProvider } from '@tanstack/react-query';
import { installOfflineTicks } from '../../src/state/offlineTicks';
import { createQueryClient } from '../../src/state/queryClient';
import { ShoppingListScreen } from '../../src/screens/shopping/ShoppingListScreen';
import { ApiService } from '../../src/services/api/apiService';
import { AppTheme } from '../../src/theme';

const query = new URLSearchParams(window.location.search);
const token = query.get('token');
const listId = Number(query.get('list'));
const api = new ApiService({ baseUrl: window.location.origin + '/api', tokenSource: async () => token });
// The list's page asks nothing of the session.
const registry = { api, authProvider: null };
const queryClient = createQueryClient();
// As the app has it: without it a tick has no request to send, and fails at once.
installOfflineTicks(queryClient, api, () => undefined);
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Opener() {
  const navigator = useNavigator();
  return <Button onPress={() => navigator.push('ShoppingList', { listId })}>Ouvrir</Button>;
}

function Page() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <RegistryProvider registry={registry}>
          <QueryClientProvider client={queryClient}>
          <Portal.Host>
            <OverlayHost>
              <NavigationContainer onStateChange={settleClosedPages}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Start" component={Opener} />
                  <Stack.Screen name="ShoppingList" component={ShoppingListScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </OverlayHost>
          </Portal.Host>
          </QueryClientProvider>
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
registerRootComponent(Page);
`;

// Words that send items to different aisles.
const words = ['tomate', 'lait', 'poulet', 'pain', 'sucre', 'riz', 'poivre', 'jus', 'fromage', 'saumon'];

/** Ten meals of fifteen ingredients each, planned, and one list made from them: 150 items. */
async function seedList(user) {
  const entryIds = [];
  for (let m = 0; m < 10; m++) {
    const fields = [
      ['title', `Plat ${m + 1}`],
      ['servings', '4'],
      ['prep_minutes', ''],
      ['steps_cleared', '1'],
    ];
    for (let i = 0; i < 15; i++) {
      const n = m * 15 + i;
      // The ingredient is created before its meal because the meal's form refers to it by id.
      const ingredient = await user.request('POST', '/api/ingredients', { name: `${words[n % 10]} ${n}` });
      fields.push([`ingredients[${i}][id]`, String(ingredient.id)]);
      fields.push([`ingredients[${i}][quantity]`, String(100 + n)]);
      fields.push([`ingredients[${i}][unit]`, 'g']);
    }
    const meal = await user.form('/api/meals', fields);
    // The shopping list is made from plan entries, so the entry's id is kept, not the meal's.
    entryIds.push((await user.request('POST', '/api/plan', { meal_id: meal.id })).id);
  }
  const list = await user.request('POST', '/api/shopping-lists', { entry_ids: entryIds });
  // `allRows` waits for exactly this many rows; stopping here gives a clear message where a
  // different count would end as a 30 s timeout.
  if (list.items.length !== itemCount) throw new Error(`${list.items.length} items instead of ${itemCount}`);
  return list;
}

/** Milliseconds from the pointer going down on `target` until `drawn()` holds in a painted frame. */
async function timeFromTap(page, target, drawn, arg) {
  // Not awaited yet: the listener has to be in place before the click below. A function cannot be
  // passed to the page as an argument, so `drawn` travels as source text and is rebuilt there; it
  // can therefore use only `arg` and the page's globals, not variables of this script.
  const measured = page.evaluate(
    ({ drawnSource, arg }) =>
      new Promise((resolve) => {
        const isDrawn = new Function('arg', drawnSource);
        // Null until the pointer goes down, so a condition that already holds before the tap does
        // not end the measurement.
        let pressed = null;
        // The capture phase on `document` comes before handlers on the target, so their work falls
        // inside the measured time.
        document.addEventListener('pointerdown', () => (pressed = performance.now()), {
          capture: true,
          once: true,
        });
        // Looks once per frame, so times advance in frame steps, about 17 ms each at 60 frames per
        // second.
        const check = () => {
          if (pressed !== null && isDrawn(arg)) {
            // The frame after the change is the one that shows it.
            requestAnimationFrame(() => resolve(performance.now() - pressed));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { drawnSource: `return (${drawn})(arg);`, arg },
  );
  // Playwright's own wait for the element to be clickable is not counted, since the clock starts
  // at the pointer event inside the page.
  await target.click();
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('nothing drawn after 30 s')), 30_000);
  });
  try {
    return await Promise.race([measured, late]);
  } finally {
    // A timer left running would keep Node alive for up to 30 s after the work is done.
    clearTimeout(timer);
  }
}

const backend = await startBackend();
const { distDir, dispose } = buildPage(entry);
const { url, server } = await servePage(distDir, backend.url);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const user = await backend.newUser('Bench');
  const list = await seedList(user);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}/?token=${encodeURIComponent(user.token)}&list=${list.id}`);
  const opener = page.getByRole('button', { name: 'Ouvrir' });
  await opener.waitFor();
  if (slowdown !== 1) await throttleCpu(page, slowdown);

  const allRows = (count) => document.querySelectorAll('[data-testid^="item-"]').length === count;
  const openTimes = [];
  const open = async () => {
    openTimes.push(await timeFromTap(page, opener, allRows, itemCount));
  };
  const back = async () => {
    await page.getByRole('button', { name: 'Retour' }).click();
    await opener.waitFor();
  };
  for (let i = 0; i < runs; i++) {
    await open();
    await back();
  }

  await user.request('POST', `/api/shopping-lists/${list.id}/validate`);
  await open();
  // The list opens with what was drawn before (the draft) while it is fetched again: ticks wait for it.
  await page.locator('[data-testid^="item-"][aria-checked]').first().waitFor();
  const tickTimes = [];
  for (let i = 0; i < runs; i++) {
    // Items down the list too: the rows shown are not re-created by a tick.
    const item = list.items[(i * 23) % itemCount];
    const row = page.getByTestId(`item-${item.id}`);
    // A virtualised list may swap the row's element while it scrolls: look for it again.
    for (let attempt = 0; ; attempt++) {
      try {
        await row.scrollIntoViewIfNeeded();
        break;
      } catch (error) {
        if (attempt === 2) throw error;
      }
    }
    const ticked = (id) =>
      document.querySelector(`[data-testid="item-${id}"]`)?.getAttribute('aria-checked') === 'true';
    tickTimes.push(await timeFromTap(page, row, ticked, item.id));
  }
  // The ticks timed are the app's own: each reached the server.
  const ticked = new Set(Array.from({ length: runs }, (_, i) => list.items[(i * 23) % itemCount].id));
  for (let attempt = 0; ; attempt++) {
    const saved = await user.request('GET', `/api/shopping-lists/${list.id}`);
    const missing = saved.items.filter((item) => ticked.has(item.id) && !item.checked).length;
    if (missing === 0) break;
    if (attempt === 50) throw new Error(`${missing} ticks did not reach the server`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(
    `${itemCount} items in ${new Set(list.items.map((i) => i.aisle)).size} aisles, CPU slowed ${slowdown}×, median of ${runs}`,
  );
  console.log(
    `open → list drawn: ${ms(median(openTimes))} (min ${ms(Math.min(...openTimes))}, max ${ms(Math.max(...openTimes))})`,
  );
  console.log(
    `tap → tick drawn:  ${ms(median(tickTimes))} (min ${ms(Math.min(...tickTimes))}, max ${ms(Math.max(...tickTimes))})`,
  );
} finally {
  await browser.close();
  server.close();
  dispose();
  await backend.stop();
}

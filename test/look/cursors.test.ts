// Mouse cursors through the real desktop shell, as a person sets them: pictures picked in the
// shell's file chooser are read and shrunk as they should be, every state's computed cursor shows
// the right picture at ×1 and ×1.5, two same-size icons never show each other's picture, a pack
// of 10 with 35 cursors kept adds 5, and one budget holds for all cursor pictures.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';
import { animatedGif, bitmapIcon, pngIcon } from './cursor-fixtures';

/**
 * Shared by every test in the file. The tests run in order against one shell and one page, and
 * several of them use cursors, folders or settings that an earlier one left behind.
 */
let tmp: string;
let shell: Shell;
let page: Page;
let downloads: string;
let pics: string;
/**
 * Lies under the working directory and not under tmp, so the screenshots outlive the clean-up in
 * afterAll.
 */
const SHOTS = join(process.cwd(), '.tmp', 'look-shots');
/** The fixtures' data addresses as the files hold them. */
const asData: Record<string, string> = {};

/** A picture drawn on a canvas in the page, as the bytes of its file. */
async function canvasFile(type: string, w: number, h: number, colour: string): Promise<Buffer> {
  // The page does the encoding, so PNG and JPEG files can be made without an image library in the
  // test process. The values are passed as one array because evaluate takes a single argument.
  const url = await page.evaluate(
    ([t, cw, ch, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = cw as number;
      canvas.height = ch as number;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c as string;
      ctx.fillRect(0, 0, cw as number, ch as number);
      return canvas.toDataURL(t as string);
    },
    [type, w, h, colour] as const,
  );
  // Cuts off everything up to the first comma, which is the "data:…;base64" head, and decodes the
  // rest into the file's bytes.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * Writes the file and notes its data address from the same bytes, so a test can later tell whether
 * a picture was kept unchanged. The type is taken from the caller and not checked against the
 * bytes.
 */
function writePic(name: string, bytes: Buffer, type: string): void {
  writeFileSync(join(pics, name), bytes);
  asData[name] = 'data:' + type + ';base64,' + bytes.toString('base64');
}

beforeAll(async () => {
  tmp = tempDir('cursors');
  const app = await appFolder(tmp, 'test/look/settings-entry.ts');
  // Has to come before the pictures are made, because canvasFile draws them in this page.
  ({ shell, page, downloads } = await startAppShell(tmp, app, 'c'));
  pics = join(tmp, 'pictures');
  // writePic does not create folders, so this one must exist before its first call.
  mkdirSync(pics, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  // Twice as wide as high and larger than a cursor is kept, which shows that shrinking holds the
  // proportions: 200 × 100 becomes 64 × 32.
  writePic('wide.png', await canvasFile('image/png', 200, 100, '#00aa00'), 'image/png');
  writePic('small.png', await canvasFile('image/png', 48, 48, '#aa00aa'), 'image/png');
  writePic('small.jpg', await canvasFile('image/jpeg', 48, 48, '#0000aa'), 'image/jpeg');
  writePic('hand.png', await canvasFile('image/png', 32, 32, '#ffaa00'), 'image/png');
  writePic('anim.gif', animatedGif(100, 100), 'image/gif');
  writePic('big.ico', pngIcon(await canvasFile('image/png', 256, 256, '#00aaaa'), 256), 'image/x-icon');
  // Red and blue come from the same builder with the same size, so their files differ in nothing
  // but the pixel values. The test on enlarged icons depends on that.
  writePic('red.ico', bitmapIcon(255, 0, 0), 'image/x-icon');
  writePic('blue.ico', bitmapIcon(0, 0, 255), 'image/x-icon');
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed before shell was assigned.
  await shell?.close();
  if (tmp) removeDir(tmp);
});

/**
 * A function giving a locator, which Playwright resolves anew at each use. It therefore keeps
 * working after openCursors draws a new section or the page is reloaded.
 */
const host = () => page.locator('#curhost');
/**
 * Reads the toasts that are in the document at this moment, so a check has to follow soon after
 * the action that raised the message.
 */
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''));

/** Opens the Look & feel tab and draws the cursors section there. */
async function openCursors(): Promise<void> {
  await page.evaluate(() => {
    // Closes leftover windows, last opened first, over a copy of the stack. A test can therefore
    // call this again after changing the settings directly and get a freshly drawn section.
    for (const m of [...window.pk.ui.modalStack].reverse()) m.close();
    window.pk.parts.FRAME.openAppSettings?.('look');
    const body = document.querySelector('[data-window="settings"] .setbody')!;
    const el = document.createElement('div');
    // host() and cursorsNow() find the section by this id.
    el.id = 'curhost';
    // First in the tab, so what a test drags is in view.
    body.prepend(el);
    window.pkLook.curSection.cursorSection(el);
  });
}

/** Picks a file in the shell's in-page chooser. */
async function pick(dir: string, name: string): Promise<void> {
  // The chooser is a dialog inside the page, so ordinary locators can drive it. The folder has to
  // be entered and opened with Go before the file can be clicked, and that click completes the
  // choice.
  const chooser = page.locator('dialog[data-plankory-shell="file-chooser"]');
  await chooser.waitFor();
  await chooser.getByLabel('Folder').fill(dir);
  await chooser.getByRole('button', { name: 'Go' }).click();
  await chooser.locator(`[data-file="${name}"]`).click();
}

/** Adds a cursor in the edit window; gives its stored record. */
async function addCursor(file: string, o: { pointer?: string; middle?: boolean; shot?: string } = {}) {
  // Taken before the window opens, so the wait near the end can tell the new record from those
  // already there.
  const before = await page.evaluate(() => window.pk.appset.APP.cursors?.length ?? 0);
  await host().getByRole('button', { name: 'Add a cursor…' }).click();
  const win = page.locator('[data-window="cursor-edit"]');
  // The first picker holds the normal picture and the second the pointer picture, so the two are
  // told apart by position.
  await win.locator('.cur-pick').nth(0).getByRole('button', { name: 'Choose a picture…' }).click();
  await pick(pics, file);
  // The preview image is the sign that the chosen file has been read. Pressing "Add it" earlier
  // could come before there is a picture to add.
  await win.locator('.cur-pick').nth(0).locator('img').waitFor();
  if (o.pointer) {
    await win.locator('.cur-pick').nth(1).getByRole('button', { name: 'Choose a picture…' }).click();
    await pick(pics, o.pointer);
    await win.locator('.cur-pick').nth(1).locator('img').waitFor();
  }
  if (o.middle) await win.locator('.cur-where').selectOption('middle');
  if (o.shot) {
    // Unfolds the extra part of the window first, so the screenshot shows it too.
    await win.locator('.cur-more summary').click();
    await page.screenshot({ path: join(SHOTS, o.shot) });
  }
  await win.getByRole('button', { name: 'Add it' }).click();
  // Adding may finish after the click returns. Reading the list at once could give the previous
  // cursor's record.
  await page.waitForFunction((n) => (window.pk.appset.APP.cursors?.length ?? 0) > n, before);
  return page.evaluate(() => {
    const list = window.pk.appset.APP.cursors!;
    // Relies on a new cursor being put at the end of the list.
    return list[list.length - 1]!;
  });
}

/** The computed cursor over one element of each state. */
function cursorsNow(): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const win = document.querySelector('[data-window="settings"]')!;
    // One sample element per kind of place: plain text, a working button, a text box, a draggable
    // tile and a disabled button. They are looked up again on each call because the section is
    // redrawn.
    const places: Record<string, Element | null> = {
      plain: win.querySelector('#curhost .cursors .hint'),
      button: win.querySelector('#curhost .cur-bar .btn:not([disabled])'),
      text: win.querySelector('.setfind-box'),
      grab: win.querySelector('#curhost .cur-tile[draggable="true"]'),
      no: win.querySelector('#curhost .cur-bar .btn[disabled], #curhost button:disabled'),
    };
    const out: Record<string, string> = {};
    // An element that is not there gives "missing" and not an error. urlOf turns that, like
    // "none", into an empty text, so a comparison with a real picture address fails and shows the
    // state's name.
    for (const [k, el] of Object.entries(places)) out[k] = el ? getComputedStyle(el).cursor : 'missing';
    return out;
  });
}

/** The picture address named by a cursor value. */
const urlOf = (cursor: string) => /url\("([^"]+)"\)/.exec(cursor)?.[1] ?? '';

/** A picture's size and the colour of its middle pixel. */
function pictureInfo(url: string): Promise<{ w: number; h: number; rgb: number[] }> {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // Waits until the picture can be drawn; without it the canvas could stay empty and the pixel
    // would read as black. A broken picture rejects here and fails the test.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // One pixel from the middle is enough because the pictures it is used on are a single colour.
    // For 48 × 48 it is the pixel at 24, 24.
    const d = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
    return { w: img.naturalWidth, h: img.naturalHeight, rgb: [d[0]!, d[1]!, d[2]!] };
  }, url);
}

async function setSize(pct: number): Promise<void> {
  // The field takes a percentage, so 150 stands for ×1.5.
  await host().locator('.cur-size').fill(String(pct));
}

describe('mouse cursors', () => {
  it('reads each picture as it should be kept', async () => {
    await openCursors();
    // The last column says how the data is stored: "same" means the file's own bytes, "png" a
    // picture written anew as PNG, and "icon" still an icon. The sizes show the limit of 64: 256 ×
    // 256 comes down to 64 × 64, while 48 × 48 and 32 × 32 stay as they are.
    const table: [file: string, w: number, h: number, anim: boolean, kept: 'same' | 'png' | 'icon'][] = [
      ['wide.png', 64, 32, false, 'png'],
      ['small.jpg', 48, 48, false, 'png'],
      ['small.png', 48, 48, false, 'same'],
      ['anim.gif', 64, 64, true, 'same'],
      ['big.ico', 64, 64, false, 'png'],
      ['red.ico', 32, 32, false, 'icon'],
    ];
    for (const [file, w, h, anim, kept] of table) {
      const c = await addCursor(file);
      // The file name stands on both sides just so that a failure says which row of the table it
      // came from.
      expect([file, c.nw, c.nh, c.anim]).toEqual([file, w, h, anim]);
      if (kept === 'same') expect(c.normal).toBe(asData[file]);
      if (kept === 'png') expect([file, c.normal.startsWith('data:image/png;base64,')]).toEqual([file, true]);
      if (kept === 'icon') expect(c.normal.startsWith('data:image/x-icon;base64,')).toBe(true);
      const info = await pictureInfo(c.normal);
      // Animated pictures are left out because their file is kept whole: the GIF's record says 64
      // × 64 while the stored picture itself still measures 100 × 100.
      if (!anim) expect([file, info.w, info.h]).toEqual([file, w, h]);
      expect(await toasts()).toContain('Cursor added and switched on');
    }
    await page.screenshot({ path: join(SHOTS, 'cursors-section.png') });
    // The pictures are stored under their own key; the settings record holds none of them.
    await page.waitForFunction(async () => ((await window.pk.KV.get('cursors')) as unknown[] | null)?.length === 6);
    expect(await page.evaluate(async () => 'cursors' in ((await window.pk.KV.get('app')) as object))).toBe(false);
    // A restart reads them back and draws the active one.
    const active = await page.evaluate(() => window.pk.appset.APP.cursorId);
    await page.reload();
    // The page's objects are built again after a reload, so both their existence and the ready
    // flag are awaited before anything is read.
    await page.waitForFunction(() => !!window.pk && window.pk.state.UI.ready === true);
    expect(await page.evaluate(() => window.pk.appset.APP.cursors?.length)).toBe(6);
    expect(await page.evaluate(() => window.pk.appset.APP.cursorId)).toBe(active);
    // The last row of the table was red.ico, and adding a cursor switches it on. The style must
    // therefore name an icon and not a PNG.
    expect(await page.evaluate(() => window.pkLook.curApply.curStyleText())).toContain('url("data:image/x-icon');
    // The reload threw away the section drawn earlier, and the next test uses it straight away.
    await openCursors();
  });

  it('shows a normal-only cursor everywhere at ×1 and the same enlarged picture at ×1.5', async () => {
    // Takes a cursor the first test added. The JPEG matches as well, since it is stored as a 48 ×
    // 48 PNG. Either would do, because both have a normal picture alone.
    const c = await page.evaluate(
      () => window.pk.appset.APP.cursors!.find((x) => x.nw === 48 && x.normal.includes('image/png'))!,
    );
    await host().locator(`[data-cursor="${c.id}"]`).click();
    await page.evaluate(() => {
      // The size is set directly, so the theme has to be applied by hand before the computed
      // cursors are read.
      window.pk.appset.APP.curScale = 1;
      window.pk.theme.applyTheme();
    });
    const at1 = await cursorsNow();
    // With no pictures for other states, all five places must fall back to the normal one, byte
    // for byte as stored.
    for (const [k, v] of Object.entries(at1)) expect([k, urlOf(v)]).toEqual([k, c.normal]);
    await setSize(150);
    expect(await host().locator('.cur-size-val').textContent()).toBe('150%');
    // The enlarged picture arrives some time after the size changes. Until then the old address is
    // still in the computed cursor, so the wait ends when that address is gone.
    await page.waitForFunction(
      (n) => !getComputedStyle(document.querySelector('#curhost .cursors .hint')!).cursor.includes(n),
      c.normal,
    );
    const at15 = await cursorsNow();
    const big = urlOf(at15.plain!);
    // First checks that every state names the same enlarged picture, then its size: 48 × 1.5 = 72.
    for (const [k, v] of Object.entries(at15)) expect([k, urlOf(v)]).toEqual([k, big]);
    expect(await pictureInfo(big)).toMatchObject({ w: 72, h: 72 });
    // Puts the size back, because the setting is shared and later tests count on ×1.
    await host().getByRole('button', { name: 'Normal size' }).click();
  });

  it('enlarging never goes past 128 px: a 100 px picture at ×2 is drawn at 128 px, its hot spot moved along', async () => {
    const got = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 100;
      c.height = 100;
      c.getContext('2d')!.fillRect(0, 0, 100, 100);
      const url = c.toDataURL('image/png');
      // Calls the resizing directly, without a stored cursor. Doubling would give 200, so the
      // factor is cut to 128 / 100 = 1.28. The hot spot uses that same factor: 50 becomes 64, and
      // 10 becomes 12.8, rounded to 13.
      const p = await window.pkLook.curApply.curResize({ url, x: 50, y: 10, w: 100, h: 100, anim: false }, 2);
      return { w: p.w, h: p.h, x: p.x, y: p.y };
    });
    expect(got).toEqual({ w: 128, h: 128, x: 64, y: 13 });
  });

  it('a cursor with a pointer picture but no grab picture shows the pointer picture on drag handles', async () => {
    const c = await addCursor('small.png', { pointer: 'hand.png', shot: 'cursor-edit.png' });
    const now = await cursorsNow();
    // Nothing was chosen for grab, so it borrows the pointer picture. Text, disabled and plain
    // places borrow the normal one instead, as the checks below show.
    expect(urlOf(now.grab!)).toBe(c.pointer);
    expect(urlOf(now.button!)).toBe(c.pointer);
    expect(urlOf(now.text!)).toBe(c.normal);
    expect(urlOf(now.no!)).toBe(c.normal);
    expect(urlOf(now.plain!)).toBe(c.normal);
  });

  it('holding the mouse on a drag handle shows the grabbing picture until it is let go', async () => {
    // Goes through the window step by step because addCursor cannot choose pictures for single
    // states.
    await host().getByRole('button', { name: 'Add a cursor…' }).click();
    const win = page.locator('[data-window="cursor-edit"]');
    await win.locator('.cur-pick').nth(0).getByRole('button', { name: 'Choose a picture…' }).click();
    await pick(pics, 'small.png');
    await win.locator('.cur-more summary').click();
    // Two different files, so the check can tell which of the two states is being shown.
    for (const [state, file] of [
      ['grab', 'hand.png'],
      ['grabbing', 'red.ico'],
    ] as const) {
      await win.locator(`.cur-state[data-state="${state}"]`).getByRole('button', { name: 'Choose…' }).click();
      await pick(pics, file);
      await win.locator(`.cur-state[data-state="${state}"] img`).waitFor();
    }
    await win.getByRole('button', { name: 'Add it' }).click();
    const c = await page.evaluate(() => window.pk.appset.APP.cursors!.at(-1)!);
    const tile = host().locator('.cur-tile[draggable="true"]').first();
    // Nothing is pressed yet, so the tile shows the grab picture. The same element is read again
    // below with the button held.
    expect(urlOf(await tile.evaluate((el) => getComputedStyle(el).cursor))).toBe(c.states!.grab!.data);
    const r = (await tile.boundingBox())!;
    // Moves to a point just inside the tile's corner first, since the press happens wherever the
    // mouse is.
    await page.mouse.move(r.x + 10, r.y + 10);
    await page.mouse.down();
    // Holding is marked by a class on the root element, and the computed cursor of the tile
    // changes with it.
    expect(await page.evaluate(() => document.documentElement.classList.contains('pk-grabbing'))).toBe(true);
    expect(urlOf(await tile.evaluate((el) => getComputedStyle(el).cursor))).toBe(c.states!.grabbing!.data);
    await page.mouse.up();
    expect(await page.evaluate(() => document.documentElement.classList.contains('pk-grabbing'))).toBe(false);
    // The window losing focus while the button is held lets go as well.
    await page.mouse.down();
    expect(await page.evaluate(() => document.documentElement.classList.contains('pk-grabbing'))).toBe(true);
    // A made-up blur event stands in for the window losing focus. No mouse-up has been sent at
    // this point, so the class can only have gone because of the blur.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await page.evaluate(() => document.documentElement.classList.contains('pk-grabbing'))).toBe(false);
    // The test's mouse still counts as pressed after the blur, and the next test moves it, so it
    // is released here.
    await page.mouse.up();
  });

  it('an animated cursor hides the pointer and moves a 64 px picture (96 px at ×1.5)', async () => {
    // This is the cursor made from anim.gif in the first test, so that test has to have run.
    const c = await page.evaluate(() => window.pk.appset.APP.cursors!.find((x) => x.anim)!);
    await host().locator(`[data-cursor="${c.id}"]`).click();
    // The browser's own pointer is hidden, and an image element that follows the mouse takes its
    // place.
    expect((await cursorsNow()).plain).toBe('none');
    // The image is placed by mouse movement, so the mouse has to move before its style can be
    // read.
    await page.mouse.move(300, 300);
    await page.mouse.move(310, 305);
    const fake = page.locator('img.pk-fakecur');
    // Its size comes from the recorded 64 × 64 and not from the file's 100 × 100. At ×1.5 that
    // makes 96, which the check after the next move expects.
    expect(await fake.evaluate((el) => [el.style.width, el.style.height, el.style.display])).toEqual([
      '64px',
      '64px',
      'block',
    ]);
    await setSize(150);
    await page.mouse.move(320, 310);
    expect(await fake.evaluate((el) => [el.style.width, el.style.height])).toEqual(['96px', '96px']);
    await host().getByRole('button', { name: 'Normal size' }).click();
  });

  it('two same-size icons never show each other’s picture when enlarged', async () => {
    const red = await addCursor('red.ico');
    // Makes sure the two icons are hard to tell apart: same length and same last 40 characters.
    // Anything that remembers enlarged pictures by length or ending alone would mix them up.
    expect(red.normal.length).toBe(asData['blue.ico']!.length);
    expect(red.normal.slice(-40)).toBe(asData['blue.ico']!.slice(-40));
    await setSize(150);
    const shown = async () => {
      // The icons are stored as icons, so a PNG in the style text means the enlarged picture has
      // arrived.
      await page.waitForFunction(() => window.pkLook.curApply.curStyleText().includes('image/png'));
      return pictureInfo(urlOf((await cursorsNow()).plain!));
    };
    // 32 × 1.5 = 48. The colour can be compared exactly because PNG loses nothing.
    expect(await shown()).toMatchObject({ w: 48, h: 48, rgb: [255, 0, 0] });
    const blue = await addCursor('blue.ico');
    await page.waitForFunction((u) => !window.pkLook.curApply.curStyleText().includes(u), red.normal);
    expect(blue.id).not.toBe(red.id);
    // If the picture enlarged for red were used again for blue, this would read 255, 0, 0.
    expect((await shown()).rgb).toEqual([0, 0, 255]);
    await host().getByRole('button', { name: 'Normal size' }).click();
  });
});

describe('cursor packs and the pictures’ budget', () => {
  // A function and not a constant, because asData is filled by beforeAll, which runs after this
  // block's body has been read.
  const tiny = () => asData['hand.png']!;

  it('a pack of 10 with 35 cursors kept adds the first 5 into a new folder, named apart from an existing one', async () => {
    // Replaces the whole list in one go; adding 35 cursors through the window would be slow. The
    // picture is passed in because the page cannot see the test's variables.
    await page.evaluate((pic) => {
      const A = window.pk.appset.APP;
      A.cursors = Array.from({ length: 35 }, (_, i) => ({
        id: 'k' + i,
        name: 'Kept ' + i,
        normal: pic,
        nw: 32,
        nh: 32,
        anim: false,
        nx: 0,
        ny: 0,
        pointer: '',
        pw: 0,
        ph: 0,
        panim: false,
        px: 0,
        py: 0,
      }));
      // A folder named "Friends" is already here, so the pack of the same name has to get a
      // different one.
      A.curFolders = [
        { id: 'mine', name: 'My cursors' },
        { id: 'fx', name: 'Friends' },
      ];
      A.cursorId = '';
    }, tiny());
    // These records leave out fields that stored cursors have, such as anim, the hot spot and the
    // pointer picture. The import has to manage without them.
    const pack = {
      plankoryCursorPack: 1,
      name: 'Friends',
      cursors: Array.from({ length: 10 }, (_, i) => ({
        id: 'p' + i,
        name: 'Packed ' + i,
        normal: tiny(),
        nw: 32,
        nh: 32,
      })),
    };
    writeFileSync(join(pics, 'friends-pack.json'), JSON.stringify(pack));
    await openCursors();
    await host().getByRole('button', { name: 'Import a cursor pack…' }).click();
    await pick(pics, 'friends-pack.json');
    // 35 kept and 10 offered would make 45. The list stops at 40, so 5 are added.
    await page.waitForFunction(() => window.pk.appset.APP.cursors!.length === 40);
    const folders = await page.evaluate(() => window.pk.appset.APP.curFolders!.map((f) => f.name));
    expect(folders).toEqual(['My cursors', 'Friends', 'Friends 2']);
    expect(await toasts()).toContain('Added 5 cursor(s) in the folder “Friends 2”');
    const inNew = await page.evaluate(() => {
      const A = window.pk.appset.APP;
      const f = A.curFolders!.find((x) => x.name === 'Friends 2')!;
      // curMap leads from a cursor's id to its folder's id. Filtering by the new folder shows that
      // the added cursors went there and none of the kept ones did.
      return A.cursors!.filter((c) => A.curMap?.[c.id] === f.id).map((c) => c.name);
    });
    expect(inNew).toEqual(['Packed 0', 'Packed 1', 'Packed 2', 'Packed 3', 'Packed 4']);
    await page.screenshot({ path: join(SHOTS, 'cursors-pack.png') });
  });

  it('keeps all cursor pictures within one budget: adding and importing past it are refused with a toast', async () => {
    // 3,400,000 characters of pictures kept already (as an older version could have stored them).
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      // The head counts too: it is 22 characters long, so each picture has 1,700,022 and the two
      // together 3,400,044.
      const big = 'data:image/png;base64,' + 'A'.repeat(1_700_000);
      A.cursors = ['b1', 'b2'].map((id) => ({
        id,
        name: id,
        normal: big,
        nw: 32,
        nh: 32,
        anim: false,
        nx: 0,
        ny: 0,
        pointer: '',
        pw: 0,
        ph: 0,
        panim: false,
        px: 0,
        py: 0,
      }));
      A.curFolders = [{ id: 'mine', name: 'My cursors' }];
      A.curMap = {};
    });
    await openCursors();
    // Compared as a whole, because toContain on a list looks for an equal entry and not for a part
    // of one.
    const budget =
      'Your cursor pictures would be too big together (3.5 MB at most, so backups and packs can be opened again). Use smaller pictures or delete a cursor first.';
    // The animated GIF alone is small, but five pictures of 48,000 characters are not.
    const chunky = { plankoryCursorPack: 1, name: 'Chunky', cursors: [] as unknown[] };
    // 36,000 bytes become 48,000 characters in base64, or 48,022 with the head. The room left is
    // 3,500,000 − 3,400,044 = 99,956: two pictures need 96,044 and fit, a third would make
    // 144,066.
    const pic = 'data:image/png;base64,' + Buffer.alloc(36_000, 7).toString('base64');
    for (let i = 0; i < 5; i++) chunky.cursors.push({ id: 'q' + i, name: 'Chunky ' + i, normal: pic, nw: 32, nh: 32 });
    writeFileSync(join(pics, 'chunky-pack.json'), JSON.stringify(chunky));
    await host().getByRole('button', { name: 'Import a cursor pack…' }).click();
    await pick(pics, 'chunky-pack.json');
    await page.waitForFunction(() => window.pk.appset.APP.cursors!.length > 2);
    const n = await page.evaluate(() => window.pk.appset.APP.cursors!.length);
    // 100,000 characters of room hold two of them.
    expect(n).toBe(4);
    // A pack that fits in part is not refused as a whole: what fits is added, and the toast tells
    // of the rest.
    expect((await toasts()).some((t) => t.includes('some were left out'))).toBe(true);
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      // Drops the two imported cursors again, so the room is back to 99,956 before it is filled.
      A.cursors = A.cursors!.slice(0, 2);
      const room = 3_500_000 - 3_400_044;
      // Leaves exactly 10 characters free. Even the smallest picture is too big then, since the
      // head of its data address alone takes 22.
      A.cursors[1]!.normal += 'A'.repeat(room - 10);
    });
    await openCursors();
    await host().getByRole('button', { name: 'Add a cursor…' }).click();
    const win = page.locator('[data-window="cursor-edit"]');
    await win.locator('.cur-pick').nth(0).getByRole('button', { name: 'Choose a picture…' }).click();
    await pick(pics, 'wide.png');
    await win.locator('.cur-pick').nth(0).locator('img').waitFor();
    await win.getByRole('button', { name: 'Add it' }).click();
    expect(await toasts()).toContain(budget);
    // The refusal must leave the list as it was. The edit window stays open after it, which is why
    // it is cancelled below.
    expect(await page.evaluate(() => window.pk.appset.APP.cursors!.length)).toBe(2);
    await win.getByRole('button', { name: 'Cancel' }).click();
  });

  it('a folder past the file reader’s limit is not saved as a pack, a backup past it says so', async () => {
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      // Two of these make 5,400,044 characters, past the 5 MB limit. Setting them directly goes
      // around the smaller budget that adding and importing keep to.
      const big = 'data:image/png;base64,' + 'A'.repeat(2_700_000);
      A.cursors = ['o1', 'o2'].map((id) => ({
        id,
        name: id,
        normal: big,
        nw: 32,
        nh: 32,
        anim: false,
        nx: 0,
        ny: 0,
        pointer: '',
        pw: 0,
        ph: 0,
        panim: false,
        px: 0,
        py: 0,
      }));
    });
    // The folder "mine" used below is not set in this test; it is the one the previous test left
    // in the settings.
    await openCursors();
    await host()
      .locator('.cur-fhead[data-folder="mine"]')
      .getByRole('button', { name: 'Save this folder as a cursor pack file to share' })
      .click();
    expect((await toasts()).some((t) => t.startsWith('That folder is too big for one cursor pack (over 5 MB)'))).toBe(
      true,
    );
    // The downloads folder may not exist while nothing has been saved, which counts as empty. This
    // check also needs the tests that do save a pack to come later in the file.
    expect(
      (existsSync(downloads) ? readdirSync(downloads) : []).filter((n) => n.startsWith('plankory-cursors-')),
    ).toEqual([]);
    // A full backup holding them is saved (nothing is lost) and says it could not be opened again.
    await page.locator('[data-window="settings"] .settab', { hasText: 'Data & backups' }).click();
    const sec = page.locator('details.sgroup[data-sg="Everything in one file"]');
    // A click on the summary flips it, so it is clicked just when the part is closed. Otherwise
    // the button below would be folded away.
    if (!(await sec.evaluate((d) => (d as HTMLDetailsElement).open))) await sec.locator('summary').click();
    await sec.getByRole('button', { name: 'Export everything' }).click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.toast')].some((t) => t.textContent?.includes('The backup was saved')),
    );
    expect(
      (await toasts()).some((t) =>
        t.includes(
          'The backup was saved, but it is over 5 MB, so Plankory can not open it again. Delete some big cursor pictures or pages, then save a new backup.',
        ),
      ),
    ).toBe(true);
    // Takes the huge pictures out of the shared settings before the next tests.
    await page.evaluate(() => {
      window.pk.appset.APP.cursors = [];
    });
  });
});

describe('the cursor library', () => {
  // Puts the cursor settings in a known state: the given cursors, one folder, no pins, no folder
  // entries and no active cursor. Names are the ids in capitals, so "c3" is shown as "C3". It
  // draws nothing, so a test has to open the section afterwards.
  const seed = (ids: string[]) =>
    page.evaluate(
      ([list, pic]) => {
        const A = window.pk.appset.APP;
        A.cursors = (list as string[]).map((id) => ({
          id,
          name: id.toUpperCase(),
          normal: pic as string,
          nw: 32,
          nh: 32,
          anim: false,
          nx: 0,
          ny: 0,
          pointer: '',
          pw: 0,
          ph: 0,
          panim: false,
          px: 0,
          py: 0,
        }));
        A.curFolders = [{ id: 'mine', name: 'My cursors' }];
        A.curMap = {};
        A.curPins = [];
        A.cursorId = '';
      },
      [ids, asData['hand.png']!] as const,
    );
  const order = () => page.evaluate(() => window.pk.appset.APP.cursors!.map((c) => c.id));
  const tileIn = (folder: string) => host().locator(`.cur-folder[data-folder="${folder}"] .cur-tile`);

  it('folders, dragging into them, pins, copies and deleting the ticked ones', async () => {
    await seed(['c1', 'c2', 'c3']);
    await openCursors();
    await host().getByRole('button', { name: 'New cursor folder' }).click();
    await page.locator('.ask-input').fill('My / cool  cursors');
    await page.locator('.ask-input').press('Enter');
    // A new folder goes to the end of the list. Its name must come back exactly as typed, with the
    // slash and both blanks.
    const folder = await page.evaluate(() => window.pk.appset.APP.curFolders!.at(-1)!);
    expect(folder.name).toBe('My / cool  cursors');
    await host()
      .locator('[data-cursor="c1"]')
      .dragTo(host().locator(`.cur-fhead[data-folder="${folder.id}"]`));
    // c1 alone has an entry now. c2 and c3 were not moved, and a cursor without an entry needs
    // none to be shown.
    expect(await page.evaluate(() => window.pk.appset.APP.curMap)).toEqual({ c1: folder.id });
    expect(await tileIn(folder.id).evaluateAll((els) => els.map((e) => e.getAttribute('data-cursor')))).toEqual(['c1']);
    // Dropped on another tile: in front of it, in its folder.
    await host().locator('[data-cursor="c3"]').dragTo(host().locator('[data-cursor="c1"]'));
    // One drop does two things: c3 moves into c1's folder and takes the place before it.
    expect(await tileIn(folder.id).evaluateAll((els) => els.map((e) => e.getAttribute('data-cursor')))).toEqual([
      'c3',
      'c1',
    ]);
    await host().locator('[data-cursor="c2"]').getByRole('button', { name: 'Pin to the top' }).click();
    // Pinned cursors appear in a folder of their own, with the fixed id "__pin", ahead of the
    // others.
    expect(await host().locator('.cur-fhead').first().getAttribute('data-folder')).toBe('__pin');
    expect(await tileIn('__pin').evaluateAll((els) => els.map((e) => e.getAttribute('data-cursor')))).toEqual(['c2']);
    await host().locator('[data-cursor="c3"]').getByRole('button', { name: 'Make a copy' }).click();
    expect(await toasts()).toContain('Copy made: C3 copy');
    const ids = await order();
    // Three seeded cursors and the copy.
    expect(ids.length).toBe(4);
    expect(ids[ids.indexOf('c3') + 1]).toMatch(/^c[0-9a-z]+$/);
    // The folder as a pack file: one underscore for each run of slashes and blanks.
    await host()
      .locator(`.cur-fhead[data-folder="${folder.id}"]`)
      .getByRole('button', { name: 'Save this folder as a cursor pack file to share' })
      .click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.toast')].some(
        (t) => t.textContent === 'Cursor pack saved — you can share this file',
      ),
    );
    // The file may reach the folder a little after the toast, so this keeps looking until it is
    // there. In the name, the blank-slash-blank run becomes one underscore and the double blank
    // another.
    await expect
      .poll(() => (existsSync(downloads) ? readdirSync(downloads) : []))
      .toContain('plankory-cursors-My_cool_cursors.json');
    // While selecting, a click on a tile ticks it and does not switch to that cursor. The number
    // on the delete button follows the ticks.
    await host().getByRole('button', { name: 'Select cursors' }).click();
    await host().locator('[data-cursor="c1"]').click();
    await host().locator('[data-cursor="c2"]').click();
    await host().getByRole('button', { name: 'Delete selected (2)' }).click();
    expect(await page.locator('.modal.narrow .mtitle').textContent()).toBe('Delete 2 cursor(s)?');
    await page.locator('.modal.narrow .mfoot button', { hasText: 'Delete them' }).click();
    expect(await order()).not.toContain('c1');
    expect(await order()).not.toContain('c2');
    // c2 was pinned, so deleting it has to take its pin away too; otherwise the list would name a
    // cursor that is gone.
    expect(await page.evaluate(() => window.pk.appset.APP.curPins)).toEqual([]);
    // The button is back under its first label, which shows that deleting also ended the
    // selecting.
    expect(await host().getByRole('button', { name: 'Select cursors' }).count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'cursors-library.png') });
  });

  it('the quick tools panel switches cursors, folds folders and leads to the Look & feel tab', async () => {
    await seed(['q1', 'q2']);
    await page.evaluate(() => {
      for (const m of [...window.pk.ui.modalStack].reverse()) m.close();
      // The counter sits on window because the callback runs in the page and is called after this
      // evaluate has ended. A later evaluate reads it.
      (window as unknown as { qtClosed: number }).qtClosed = 0;
      const panel = window.pk.parts.FRAME.qtCursors!(() => {
        (window as unknown as { qtClosed: number }).qtClosed++;
      });
      panel.id = 'qtpanel';
      // qtCursors just returns the element, so the test puts it into the page itself.
      document.body.append(panel);
    });
    const panel = page.locator('#qtpanel');
    // No cursor is active after seed, so the row for the normal cursor is the marked one.
    expect(await panel.locator('.qtc-row.on').textContent()).toContain('Normal cursor');
    await panel.locator('.qtc-row', { hasText: 'Q2' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.cursorId)).toBe('q2');
    expect(await panel.locator('.qtc-row.on').textContent()).toContain('Q2');
    await panel.locator('.qtc-fold').click();
    // Folding hides the two seeded cursors, which leaves one row. The folded state is kept on the
    // folder itself, as the next check shows.
    expect(await panel.locator('.qtc-row').count()).toBe(1);
    expect(await page.evaluate(() => window.pk.appset.APP.curFolders![0]!.closed)).toBe(true);
    await panel.getByRole('button', { name: 'Add a cursor…' }).click();
    // The panel asks to be closed exactly once and then opens the settings on the right tab.
    expect(await page.evaluate(() => (window as unknown as { qtClosed: number }).qtClosed)).toBe(1);
    expect(await page.locator('[data-window="settings"] .settab.on').textContent()).toBe('Look & feel');
    // The callback here merely counts, so the panel is still in the page and has to be removed by
    // hand.
    await page.evaluate(() => document.getElementById('qtpanel')?.remove());
  });
});

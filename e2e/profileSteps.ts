import type { Page } from 'playwright-core';

import { APP_URL } from './harness';

/** A small JPEG of our own, drawn on a canvas in the page: three squares on a green cloth. */
export async function drawJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 180;
    const draw = canvas.getContext('2d');
    if (!draw) throw new Error('no 2D canvas');
    draw.fillStyle = '#1f6b3a';
    draw.fillRect(0, 0, canvas.width, canvas.height);
    for (const [x, colour] of [
      [40, '#c0392b'],
      [100, '#f1c40f'],
      [160, '#2c3e50'],
    ] as const) {
      draw.fillStyle = colour;
      draw.fillRect(x, 66, 48, 48);
    }
    return canvas.toDataURL('image/jpeg', 0.9).replace(/^data:image\/jpeg;base64,/, '');
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The profile screen's picture is the server's stored avatar and has loaded in the browser; gives its address.
 * A player without a picture shows the default one only, with no image at all.
 */
export async function expectAvatarShown(page: Page): Promise<string> {
  const image = page.getByTestId('avatar-picture').filter({ visible: true }).first().locator('img');
  await image.waitFor({ state: 'attached', timeout: 20_000 });
  const { src, width } = await image.evaluate((node: HTMLImageElement) => {
    if (node.complete) return { src: node.src, width: node.naturalWidth };
    return new Promise<{ src: string; width: number }>((resolve) => {
      const done = { once: true } as const;
      node.addEventListener('load', () => resolve({ src: node.src, width: node.naturalWidth }), done);
      node.addEventListener('error', () => resolve({ src: node.src, width: 0 }), done);
    });
  });
  if (!src.startsWith(`${APP_URL}/`))
    throw new Error(`the profile shows ${src}, not a picture of the server`);
  if (width <= 0) throw new Error(`the avatar ${src} did not load`);
  return src;
}

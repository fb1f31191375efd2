import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Playwright cannot download browsers offline, so the system Chromium is used. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface Rasterizer {
  /** Draws an SVG document at the given pixel size and returns straight-alpha RGBA pixels. */
  render(svg: string, width: number, height: number): Promise<Buffer>;
  close(): Promise<void>;
}

export async function openRasterizer(): Promise<Rasterizer> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Software rendering gives the same pixels on every run.
      '--disable-gpu',
      '--force-color-profile=srgb',
    ],
  });
  const page: Page = await browser.newPage();
  await page.setContent('<!doctype html><title>raster</title>');

  return {
    async render(svg, width, height) {
      const base64 = await page.evaluate(
        async ({ svg, width, height }) => {
          const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
          try {
            const image = new Image(width, height);
            image.src = url;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d', { willReadFrequently: true });
            if (!context) throw new Error('no 2d context');
            context.drawImage(image, 0, 0, width, height);
            const bytes = context.getImageData(0, 0, width, height).data;
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return btoa(binary);
          } finally {
            URL.revokeObjectURL(url);
          }
        },
        { svg, width, height },
      );
      return Buffer.from(base64, 'base64');
    },
    close: () => browser.close(),
  };
}

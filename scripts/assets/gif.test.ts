/*
 * Tests the GIF encoder by decoding what it writes and measuring how far the visible pixels stray
 * from the frames that went in. The decoder walks the file block by block, unpacks each image's
 * LZW data and lays it over one running canvas, copying that canvas after every image. Small
 * painted frames check the rectangles chosen and the pixels kept, while the committed badges are
 * compared with drawings rasterised afresh.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { approvedFrame, BADGE_HEIGHT, BADGE_WIDTH, deniedFrame } from './art/badges';
import { encodeAnimatedGif, KEPT_WITHIN } from './gif';
import { rasterise } from './raster';

/**
 * In whole pixels; the column at `left + width` and the row at `top + height` lie just outside.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pixel indices of one image's LZW data (variable code size, least significant bit first). */
function lzwDecode(minCodeSize: number, data: Uint8Array): number[] {
  // The two codes after the colours are reserved. With a code size of 2, colours are 0 to 3, clear
  // is 4, end is 5, and reading starts with codes 3 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let table: number[][] = [];
  let size = 0;
  const reset = () => {
    // The entries at the clear and end positions are only placeholders, so that the first sequence
    // learned lands at `clear + 2`.
    table = Array.from({ length: clear + 2 }, (_, code) => [code]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | undefined;
  let bit = 0;
  // Stops when fewer bits are left than one code needs, which also ends data without an end code.
  while (bit + size <= data.length * 8) {
    let code = 0;
    // `bit >> 3` picks the byte and `bit & 7` the bit in it; the first bit read becomes the lowest
    // of the code, which may span bytes.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      // The first code after a clear has nothing before it, so it must not add a table entry.
      previous = undefined;
      continue;
    }
    if (code === end) break;
    // The encoder can use a sequence one step before the decoder has stored it. It is then the
    // previous one plus its own first index: with code size 2, pixels 1, 1, 1 arrive as codes 1
    // and 6, and 6 means 1, 1.
    const entry = code < table.length ? table[code] : previous && [...previous, previous[0]];
    if (!entry) throw new Error(`LZW code ${code} before its table entry`);
    out.push(...entry);
    if (previous) {
      table.push([...previous, entry[0]]);
      // Codes widen once the table fills the current width: with 3 bits, storing entry 7 makes the
      // length 8, and the next code has 4 bits. GIF codes stop at 12 bits.
      if (table.length === 1 << size && size < 12) size++;
    }
    previous = entry;
  }
  return out;
}

/**
 * A GIF's frames as a viewer shows them: each image laid over what is shown at its place, its
 * transparent pixels letting that through (the "leave in place" disposal the encoder writes).
 */
function decodeGif(bytes: Uint8Array) {
  assert.equal(Buffer.from(bytes.subarray(0, 6)).toString('latin1'), 'GIF89a');
  // GIF stores its numbers with the low byte first.
  const u16 = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const width = u16(6);
  const height = u16(8);
  const tableOf = (packed: number, at: number) => {
    // The top bit says whether a colour table follows; the low three bits give its size. 0x81
    // means 3 << 2 = 12 bytes, which is four colours of three bytes.
    const length = packed & 0x80 ? 3 << ((packed & 7) + 1) : 0;
    return { colours: bytes.subarray(at, at + length), next: at + length };
  };
  // Six bytes of signature and seven of screen description come first, so the global table starts
  // at 13. `at` is the read position that everything below shares and moves.
  let { colours: global, next: at } = tableOf(bytes[10], 13);
  const subBlocks = () => {
    const parts: number[] = [];
    // Each piece starts with its length, and a length of zero ends the chain. The zero is consumed
    // too, leaving `at` on the next block.
    for (let length = bytes[at++]; length > 0; length = bytes[at++]) {
      parts.push(...bytes.subarray(at, at + length));
      at += length;
    }
    return Uint8Array.from(parts);
  };
  const shown = new Uint8Array(width * height * 4);
  const frames: Uint8Array[] = [];
  const boxes: Box[] = [];
  let transparent: number | undefined;
  while (bytes[at] !== 0x3b) {
    const kind = bytes[at++];
    if (kind === 0x21) {
      const label = bytes[at++];
      const data = subBlocks();
      // The index counts only when the lowest flag bit is set, and it must be kept for the image
      // block that follows.
      if (label === 0xf9) transparent = data[0] & 1 ? data[3] : undefined;
      continue;
    }
    assert.equal(kind, 0x2c, `block ${kind} at byte ${at - 1}`);
    // The box takes eight bytes; the ninth holds the flags of a local colour table, which takes
    // the global one's place when present.
    const box = { left: u16(at), top: u16(at + 2), width: u16(at + 4), height: u16(at + 6) };
    const local = tableOf(bytes[at + 8], at + 9);
    at = local.next;
    const colours = local.colours.length > 0 ? local.colours : global;
    const minCodeSize = bytes[at++];
    const pixels = lzwDecode(minCodeSize, subBlocks());
    assert.equal(pixels.length, box.width * box.height);
    pixels.forEach((index, i) => {
      if (index === transparent) return;
      const x = box.left + (i % box.width);
      const y = box.top + Math.floor(i / box.width);
      // Index `i` runs along the rows of the box: with left 2 and width 6, pixel 7 falls in column
      // 3 of the second row.
      shown.set([...colours.subarray(index * 3, index * 3 + 3), 255], (y * width + x) * 4);
    });
    // A copy, because later images go on painting over the same canvas.
    frames.push(shown.slice());
    boxes.push(box);
  }
  return { width, height, frames, boxes };
}

/** The largest and the mean difference of any channel between what is shown and a frame. */
function strayOf(shown: Uint8Array, frame: Buffer) {
  let largest = 0;
  let sum = 0;
  for (let pixel = 0; pixel < frame.length / 4; pixel++) {
    let most = 0;
    for (let c = 0; c < 3; c++) {
      // Alpha is left out. Each pixel counts with its worst channel, and `mean` is the average of
      // those values.
      most = Math.max(most, Math.abs(shown[pixel * 4 + c] - frame[pixel * 4 + c]));
    }
    largest = Math.max(largest, most);
    sum += most;
  }
  return { largest, mean: sum / (frame.length / 4) };
}

/** A width × height frame of one colour with rectangles of others painted on. */
function paint(
  width: number,
  height: number,
  ground: number[],
  shapes: { box: Box; colour: number[] }[],
) {
  const frame = Buffer.alloc(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const x = pixel % width;
    const y = Math.floor(pixel / width);
    // Where shapes overlap, the first in the list wins.
    const shape = shapes.find(
      ({ box }) =>
        x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height,
    );
    frame.set([...(shape?.colour ?? ground), 255], pixel * 4);
  }
  return frame;
}

const WHITE = [255, 255, 255];
const RED = [200, 30, 40];

describe('encodeAnimatedGif', () => {
  it('shows each frame as drawn, the later ones from a rectangle around what changed', () => {
    const square = (left: number) => ({
      box: { left, top: 2, width: 3, height: 3 },
      colour: RED,
    });
    const frames = [
      paint(16, 8, WHITE, [square(2)]),
      paint(16, 8, WHITE, [square(5)]),
      paint(16, 8, WHITE, [square(5)]),
    ];
    const gif = decodeGif(encodeAnimatedGif(frames, 16, 8, 40));
    // The palette's colours are RGB565, each channel within 4 levels of its drawing.
    const strays = gif.frames.map((shown, i) => strayOf(shown, frames[i]).largest);
    assert.ok(
      strays.every((stray) => stray <= 4),
      `strays ${strays.join(', ')}`,
    );
    // The square covers columns 2 to 4, then 5 to 7, so the second rectangle has to span 2 to 7:
    // six wide.
    assert.deepEqual(gif.boxes, [
      { left: 0, top: 0, width: 16, height: 8 },
      // Where the square was and where it is.
      { left: 2, top: 2, width: 6, height: 3 },
      // Nothing changed: one transparent pixel.
      { left: 0, top: 0, width: 1, height: 1 },
    ]);
  });

  it('keeps a pixel while it is close to its frame, judged against what is shown', () => {
    // A patch darkening by 3 a frame: each step alone is close, but the steps add up.
    const greys = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((step) => 120 - 3 * step);
    // The grey falls from 120 to 96. Comparing only neighbouring frames would find no large step
    // and let the error grow to 24.
    const frames = greys.map((grey) =>
      paint(8, 4, WHITE, [
        { box: { left: 2, top: 1, width: 4, height: 2 }, colour: [grey, grey, grey] },
      ]),
    );
    const gif = decodeGif(encodeAnimatedGif(frames, 8, 4, 40));
    const strays = gif.frames.map((shown, i) => strayOf(shown, frames[i]).largest);
    assert.ok(
      strays.every((stray) => stray <= KEPT_WITHIN),
      `strays ${strays.join(', ')}`,
    );
    // An image one pixel wide stands for a frame without changes. At least one redraw shows that
    // the drift was caught, and fewer than eight show that close pixels were kept.
    const redrawn = gif.boxes.slice(1).filter((box) => box.width > 1).length;
    assert.ok(redrawn > 0 && redrawn < greys.length - 1, `${redrawn} redraws`);
  });
});

describe('the badges as committed', () => {
  const badges = [
    { file: 'approved.gif', frame: approvedFrame },
    { file: 'denied.gif', frame: deniedFrame },
  ];
  for (const { file, frame } of badges) {
    it(`${file} shows its drawing in every frame, within a few levels`, () => {
      const path = join(__dirname, '..', '..', 'assets', 'images', file);
      const gif = decodeGif(readFileSync(path));
      assert.deepEqual([gif.width, gif.height], [BADGE_WIDTH, BADGE_HEIGHT]);
      assert.ok(gif.frames.length > 1);
      gif.frames.forEach((shown, i) => {
        // Frame `i` is drawn at its share of the cycle, so the values start at 0 and stay below 1:
        // frame 5 of 20 is drawn at 0.25.
        const { largest, mean } = strayOf(shown, rasterise(frame(i / gif.frames.length)).data);
        // The mean is held to one level as well, so the wider margin for a single pixel cannot
        // hide a picture that is off as a whole.
        assert.ok(largest <= 3 * KEPT_WITHIN && mean <= 1, `frame ${i}: ${largest}, ${mean}`);
      });
    });
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { svgDocument } from './art/svg';
import { flatten, isOpaque, rasterise } from './raster';

const inked = (svg: string) => {
  const { data } = rasterise(svg);
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
  return count;
};

const caption = (attributes: string) =>
  svgDocument(120, 40, `<text x="4" y="30" font-size="24" ${attributes}>Approved</text>`);

describe('rasterise', () => {
  it('sets text in the faces it is given, with nothing from the machine', () => {
    assert.ok(inked(caption('font-family="Poppins" font-weight="600"')) > 200);
    assert.ok(inked(caption('font-family="Roboto" font-style="italic" font-weight="500"')) > 200);
  });

  it('refuses a drawing that names a face it is not given, rather than drawing another', () => {
    for (const attributes of [
      'font-family="Poppins"',
      'font-family="Roboto" font-weight="700"',
      'font-family="DejaVu Sans"',
    ]) {
      assert.throws(() => rasterise(caption(attributes)), /a face it is not given/, attributes);
    }
  });

  it('hands back straight alpha, so a half-covered pixel keeps its colour', () => {
    const { data } = rasterise(
      svgDocument(2, 2, '<rect width="2" height="2" fill="#FF8040" fill-opacity="0.5"/>'),
    );
    assert.deepEqual([...data.subarray(0, 4)], [255, 128, 64, 128]);
  });

  it('lays a picture over its page colour: clear shows the page, half-covered mixes, opaque stays', () => {
    const bitmap = {
      width: 3,
      height: 1,
      data: Buffer.from([0, 0, 0, 0, 255, 255, 255, 128, 200, 10, 20, 255]),
    };
    const flat = flatten(bitmap, '#00434C');
    assert.ok(isOpaque(flat));
    assert.deepEqual([...flat.data], [0, 67, 76, 255, 128, 161, 166, 255, 200, 10, 20, 255]);
    assert.equal(bitmap.data[3], 0, 'the bitmap itself is left as it was');
  });
});

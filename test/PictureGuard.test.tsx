import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { render } from '@testing-library/react-native';
import { drawnSize, pictureFault, takePictureFaults, type BoxStyle, type ResizeMode } from './PictureGuard';

// The check that every picture has the pixels for the size it is drawn at on a 3x phone.

afterEach(() => {
  // nothing may be left for the shared check after each test
  expect(takePictureFaults()).toEqual([]);
});

describe('the size a picture is drawn at', () => {
  const natural = { width: 20, height: 10 };
  test.each<[string, BoxStyle, ResizeMode, { width: number; height: number } | null]>([
    ['unsized: its own size', {}, 'cover', { width: 20, height: 10 }],
    ['contain in a square: the longer side fits', { width: 40, height: 40 }, 'contain', { width: 40, height: 20 }],
    ['cover of a square: the shorter side fills it', { width: 40, height: 40 }, 'cover', { width: 80, height: 40 }],
    ['stretch: the box itself', { width: 40, height: 40 }, 'stretch', { width: 40, height: 40 }],
    ['center: never larger than its own size', { width: 80, height: 80 }, 'center', { width: 20, height: 10 }],
    ['center: smaller to fit', { width: 10, height: 10 }, 'center', { width: 10, height: 5 }],
    ['repeat: its own size', { width: 80, height: 80 }, 'repeat', { width: 20, height: 10 }],
    ['one side given: the other its own', { width: 40 }, 'cover', { width: 40, height: 20 }],
    ['no height but a least one', { width: 20, minHeight: 30 }, 'cover', { width: 60, height: 30 }],
    ['a percentage: not known here', { width: '50%', height: 20 }, 'cover', null],
  ])('%s', (_name, style, mode, expected) => {
    expect(drawnSize(style, mode, natural)).toEqual(expected);
  });
});

describe('a picture and its files', () => {
  let dir = '';
  /** A PNG header of a size: all the check reads of a file. */
  const header = (file: string, width: number, height: number) => {
    const b = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
    b.write('IHDR', 12, 'latin1');
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    writeFileSync(join(dir, file), b);
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    header('full.png', 24, 24);
    header('full@2x.png', 48, 48);
    header('full@3x.png', 72, 72);
    header('no3x.png', 24, 24);
    header('no3x@2x.png', 48, 48);
    header('odd.png', 24, 24);
    header('odd@2x.png', 48, 48);
    header('odd@3x.png', 64, 64);
    writeFileSync(join(dir, 'text.png'), 'not a picture');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each<[string, string, BoxStyle, RegExp | null]>([
    ['drawn at its size', 'full.png', { width: 24, height: 24 }, null],
    ['drawn smaller', 'full.png', { width: 12, height: 12 }, null],
    ['drawn larger than its @3x allows', 'full.png', { width: 30, height: 30 }, /full\.png is drawn at 30×30 pt, which needs 90×90 px at 3x; its @3x has 72×72/],
    ['a wide box it covers', 'full.png', { width: 48, height: 10 }, /drawn at 48×48 pt/],
    ['without its @3x', 'no3x.png', { width: 10, height: 10 }, /no3x\.png has no @3x version/],
    ['an @3x not three times the base', 'odd.png', { width: 10, height: 10 }, /odd@3x\.png is 64×64 px, not 3 times the base's 24×24/],
    ['no PNG', 'text.png', { width: 10, height: 10 }, /text\.png is no PNG file/],
    ['no file', 'gone.png', { width: 10, height: 10 }, /gone\.png is no PNG file/],
  ])('%s', (_name, file, style, fault) => {
    const found = pictureFault(join(dir, file), style, 'cover');
    if (fault) expect(found).toMatch(fault);
    else expect(found).toBeNull();
  });
});

describe('as images render', () => {
  const tile = require('../src/Images/help/add_photo.png') as ImageSourcePropType;

  test('a picture drawn larger than its pixels allow is recorded, with its name and sizes', () => {
    render(<Image source={tile} style={{ width: 200, height: 150 }} resizeMode="contain" />);
    const faults = takePictureFaults();
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^src\/Images\/help\/add_photo\.png is drawn at 150×150 pt, which needs 450×450 px at 3x/);
  });

  test.each<[string, React.ReactElement]>([
    ['at its size', <Image source={tile} style={{ width: 96, height: 96 }} />],
    ['in a flattened array of styles', <Image source={tile} style={[{ width: 40 }, { height: 40 }]} />],
    ['from an address', <Image source={{ uri: 'http://127.0.0.1:1/large.png' }} style={{ width: 900, height: 900 }} />],
  ])('nothing is recorded for a picture %s', (_name, element) => {
    render(element);
    expect(takePictureFaults()).toEqual([]);
  });
});

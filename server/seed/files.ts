/**
 * Seeded stored files: small generated pictures (SVG), resume PDFs and the
 * lesson clips kept beside this file. Made once per process and copied into
 * each stand-in's store.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import type { StoredFile } from '../db';

/** Where the Android package of the download page is stored (`ANDROID_DOWNLOAD_URL`). */
export const ANDROID_PACKAGE_PATH = '/download/orvanta.apk';

/** The stored poster of resume videos (`VIDEO_POSTER_PATH`). */
export const VIDEO_POSTER_PATH = '/posters/video-introduction.svg';

const PALETTE = ['#01BFBF', '#4C7CF0', '#F0A030', '#E0605A', '#7A5CF0', '#2DB36F', '#D9488F', '#3A8FD9'];

function xml(text: string) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A square picture with one or two characters on a coloured ground (avatars, logos). */
export function badge(label: string, colourIndex: number, round = false): StoredFile {
  const bg = PALETTE[colourIndex % PALETTE.length];
  const shape = round ? '<circle cx="60" cy="60" r="60"' : '<rect width="120" height="120" rx="18"';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${shape} fill="${bg}"/><text x="60" y="74" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${xml(label)}</text></svg>`;
  return { type: 'image/svg+xml', body: new TextEncoder().encode(svg) };
}

/** A wide picture with a title (banners, covers, certificates, news pictures). */
export function banner(title: string, colourIndex: number, width = 750, height = 320): StoredFile {
  const bg = PALETTE[colourIndex % PALETTE.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#1F2A44"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/><text x="${width / 2}" y="${height / 2 + 14}" font-size="${Math.round(height / 8)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${xml(title)}</text></svg>`;
  return { type: 'image/svg+xml', body: new TextEncoder().encode(svg) };
}

/** A one-page PDF with a few lines of Latin text, valid enough for any viewer. */
export function resumePdf(lines: string[]): StoredFile {
  const text = lines
    .map(
      (l, i) =>
        `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${760 - i * 26} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { type: 'application/pdf', body: new TextEncoder().encode(pdf) };
}

/**
 * A stand-in for the Android package: a small archive with a note, so the
 * download page's link downloads a file instead of ending on an error page.
 */
export function androidPackage(): StoredFile {
  const note = 'Orvanta for Android: placeholder package of the local stand-in. Not an installable app.\n';
  return {
    type: 'application/vnd.android.package-archive',
    body: zipSync({ 'README.txt': strToU8(note) }, { mtime: new Date(Date.UTC(2026, 0, 1)) }),
  };
}

/**
 * The lesson clips: three five-second H.264 (constrained baseline) and AAC
 * MP4 files of about 22 kB, which every browser plays. Made once with
 *   ffmpeg -f lavfi -i color=c=0x01BFBF:size=480x270:rate=15:duration=5
 *     -f lavfi -i sine=frequency=330:duration=5:sample_rate=22050,volume=0.2
 *     -vf "drawbox=...,drawtext=..." -c:v libx264 -profile:v baseline -level 3.0
 *     -pix_fmt yuv420p -crf 30 -c:a aac -b:a 16k -ac 1 -movflags +faststart
 * (another colour and tone for each), so nothing here needs a video tool.
 */
export const LESSON_CLIPS: readonly StoredFile[] = [1, 2, 3].map((n) => ({
  type: 'video/mp4',
  body: new Uint8Array(readFileSync(new URL(`./videos/clip-${n}.mp4`, import.meta.url))),
}));

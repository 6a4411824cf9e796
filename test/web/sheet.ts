// The tour's pictures: one PNG per stop and look, and an index.html that
// shows each stop's looks side by side.
import fs from 'node:fs';
import path from 'node:path';

import type { Look, WatchedPage } from './browser';
import type { Pictures } from './tour';

/**
 * Serves as folder name, column key and the value matched against ORVELIN_TOUR_LOOKS, so it must
 * stay usable as a path.
 */
export function lookName(look: Look): string {
  return `${look.language}-${look.theme}`;
}

function fileName(part: string, stop: string): string {
  // Part "Settings" and stop "Sign out" give "settings--sign-out". Stops of one part that differ
  // only in case or punctuation would share a file.
  return `${part}--${stop}`.replace(/[^\w-]+/g, '-').toLowerCase();
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<" becomes "&#60;".
 */
const escapeHtml = (value: string) => value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

export class Sheet {
  /** Stops in tour order, each with the picture of every look that reached it. */
  private readonly rows = new Map<string, Map<string, string>>();

  constructor(
    readonly dir: string,
    readonly looks: readonly Look[],
  ) {
    // Clears the previous run's pictures, so create the sheet before taking any; `force` lets a
    // first run pass without the folder.
    fs.rmSync(dir, { recursive: true, force: true });
    for (const look of looks) fs.mkdirSync(path.join(dir, lookName(look)), { recursive: true });
  }

  /** Pictures for one part of the tour. */
  picturesFor(part: string): Pictures {
    return {
      take: async (watched: WatchedPage, stop: string) => {
        const name = `${part} / ${stop}`;
        // Relative to `dir`, where index.html also lies, so the same path works as its link and
        // image source.
        const file = path.join(lookName(watched.look), `${fileName(part, stop)}.png`);
        // Let pictures and layout settle after the last step.
        await watched.page.waitForTimeout(300);
        await watched.page.screenshot({ path: path.join(this.dir, file) });
        // The first look to reach a stop creates its row and fixes its place; later looks add to
        // it. This runs after the screenshot, so a failed one leaves no entry.
        if (!this.rows.has(name)) this.rows.set(name, new Map());
        this.rows.get(name)!.set(lookName(watched.look), file);
      },
    };
  }

  write(failures: readonly string[]): string {
    const heads = this.looks.map((look) => `<th>${lookName(look)}</th>`).join('');
    const rows = [...this.rows].map(([stop, files]) => {
      // Goes through the looks, not the pictures taken, to keep cells under their headings when a
      // look is missing.
      const cells = this.looks.map((look) => {
        const file = files.get(lookName(look));
        return file ? `<td><a href="${file}"><img src="${file}" loading="lazy"></a></td>` : '<td class="missing">not reached</td>';
      });
      return `<tr><th scope="row">${escapeHtml(stop)}</th>${cells.join('')}</tr>`;
    });
    const problems = failures.length
      ? `<h2>Failed</h2><ul>${failures.map((failure) => `<li>${escapeHtml(failure)}</li>`).join('')}</ul>`
      : '<p>Every stop rendered without a page error or a console error.</p>';
    const html = `<!doctype html><meta charset="utf-8"><title>Orvelin screens</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}th,td{padding:6px;vertical-align:top;text-align:left}
img{width:206px;border:1px solid #ccc}td.missing{color:#a00}h2{color:#a00}</style>
<h1>Orvelin screens</h1>${problems}<table><tr><th></th>${heads}</tr>${rows.join('\n')}</table>\n`;
    const file = path.join(this.dir, 'index.html');
    fs.writeFileSync(file, html);
    return file;
  }
}

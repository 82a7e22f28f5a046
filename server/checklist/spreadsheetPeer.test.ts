/*
 * Sends exported workbooks through a real LibreOffice Calc and checks what comes back. Each test
 * exports the sample lists, has Calc open and save the file in a temporary folder, and passes the
 * new bytes to the checker with the high marks of the same lists. Where soffice does not answer,
 * the whole suite is skipped instead of failing.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { highsOf } from '../rules/checklistCounts';
import { checkWorkbook, exportWorkbook } from '.';
import { editWorkbook, sampleLists } from './testing/workbooks';

/**
 * When the program cannot be started, spawnSync returns a null status instead of throwing, so a
 * machine without it gives false here.
 */
const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

/** The workbook as LibreOffice Calc saves it again, as an organisation's editor would. */
function savedByCalc(bytes: Buffer): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovra-calc-'));
  try {
    fs.writeFileSync(path.join(dir, 'checklist.xlsx'), bytes);
    // A profile of its own, so a second office running on the machine is left alone.
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${dir}/profile`,
        '--headless',
        '--calc',
        '--convert-to',
        'xlsx:Calc MS Excel 2007 XML',
        '--outdir',
        path.join(dir, 'out'),
        path.join(dir, 'checklist.xlsx'),
      ],
      { stdio: 'ignore', timeout: 60_000 },
    );
    return fs.readFileSync(path.join(dir, 'out', 'checklist.xlsx'));
  } finally {
    // Runs after a failed or timed-out conversion too. The office profile lies inside this folder,
    // so it goes with it.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// CI installs LibreOffice (`.ci/run`); a machine without it skips these.
(soffice ? describe : describe.skip)('a workbook saved again by a spreadsheet program', () => {
  jest.setTimeout(120_000);
  const v1 = sampleLists();

  it('reads back as the same lists, member order included', async () => {
    const outcome = await checkWorkbook(savedByCalc(await exportWorkbook(v1)), highsOf(v1));
    expect(outcome.problems).toEqual([]);
    expect(JSON.stringify(outcome.lists)).toBe(JSON.stringify(v1));
  });

  it('counts a formula with the value Calc saved for it', async () => {
    const withFormula = await editWorkbook(await exportWorkbook(v1), (e) => {
      e.set('Topics', 'Weight', 2, { formula: '1+2' });
    });
    // The formula is written without a result, which the checker refuses in a cell. It passes only
    // because Calc saves 3 beside it.
    const outcome = await checkWorkbook(savedByCalc(withFormula), highsOf(v1));
    expect(outcome.problems).toEqual([]);
    expect(outcome.lists?.links[0].CategorySystemTopicLinkWeight).toBe(3);
  });
});

import type { FastifyInstance } from 'fastify';

import { messagePage } from '../pages/pageFrame';
import { renderTemplatesPage, type ChangeGroup, type VersionEntry } from '../pages/templatesPage';
import type { ChecklistLists } from '../rules/checklistLists';
import { sendPage, type ViewerContext } from './receivedRoutes';

/** What the versions' page takes of the workbook module. */
export type ChecklistWorkbooks = {
  /** Builds the workbook of a version stored without one (the sample). */
  readonly exportWorkbook: (lists: ChecklistLists) => Promise<Buffer>;
  /** What changed from one version's lists to the next's. */
  readonly versionChanges: (
    before: ChecklistLists,
    after: ChecklistLists,
  ) => readonly ChangeGroup[];
};

export const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const VERSION_NUMBER = /^[1-9]\d{0,8}$/;

/** The checklist's versions for viewers: the list of them, and each one's workbook. */
export function registerTemplatePageRoutes(
  app: FastifyInstance,
  viewer: ViewerContext,
  workbooks: ChecklistWorkbooks,
): void {
  const { apiPrefix, guard, book } = viewer;
  const tableUrl = `${apiPrefix}/received`;
  const workbookUrl = (number: number) => `${tableUrl}/templates/${number}/workbook.xlsx`;
  const { exportWorkbook, versionChanges } = workbooks;

  app.get('/received/templates', { onRequest: guard }, async (_request, reply) => {
    const summaries = await book.summaries();
    const versions: VersionEntry[] = [];
    for (const [i, summary] of summaries.entries()) {
      const before = summaries[i + 1]?.number ?? null;
      let changes: readonly ChangeGroup[] | null = null;
      if (before !== null) {
        const [older, newer] = [await book.version(before), await book.version(summary.number)];
        if (older !== null && newer !== null) changes = versionChanges(older.lists, newer.lists);
      }
      versions.push({ summary, before, changes, workbookUrl: workbookUrl(summary.number) });
    }
    return sendPage(reply, 200, renderTemplatesPage({ versions, links: { table: tableUrl } }));
  });

  app.get<{ Params: { number: string } }>(
    '/received/templates/:number/workbook.xlsx',
    { onRequest: guard },
    async (request, reply) => {
      const asked = request.params.number;
      const number = VERSION_NUMBER.test(asked) ? Number(asked) : null;
      let bytes = number === null ? null : await book.workbook(number);
      if (number !== null && bytes === null) {
        // A version stored without its workbook (the sample) is given one made from its lists.
        const version = await book.version(number);
        if (version !== null) bytes = await exportWorkbook(version.lists);
      }
      if (bytes === null) {
        const message = 'No workbook of a version with this number.';
        return sendPage(reply, 404, messagePage('Not found', message, tableUrl));
      }
      return reply
        .type(WORKBOOK_TYPE)
        .header(
          'Content-Disposition',
          `attachment; filename="kovra-checklist-version-${number}.xlsx"`,
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        .send(bytes);
    },
  );
}

/**
 * Two logging sheets in place of the book's and the parents' corner's, shown by `hidden` and
 * closed by hiding. They replace the real sheets by id: now when the shell has already started,
 * and from a feature bound after the shell's own when it starts later.
 */
import * as registry from '../../../src/app/core/registry';
import { SHEET_LAYER } from '../../../src/app/core/services';

const log = (window as unknown as { __momentLog: string[] }).__momentLog;

const registerFakeSheets = () =>
  (['albumModal', 'parentModal'] as const).map((id) =>
    registry.registerSheet({
      id,
      layer: SHEET_LAYER[id],
      modal: true,
      isOpen: () => document.getElementById(id)?.hidden === false,
      close: (resumeRendering) => {
        const el = document.getElementById(id);
        if (el) el.hidden = true;
        log.push(`close ${id} ${resumeRendering}`);
      },
    }),
  );

registerFakeSheets();
registry.registerFeature({ id: 'fakeSheets', bind: registerFakeSheets });

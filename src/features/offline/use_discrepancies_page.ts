import { useEffect, useState } from 'react';

import { useViewModel, useWatch } from '@/core/react';
import { platformProvider } from '@/di';
import { int64ToString } from '@/models/int64';
import { displayName } from '@/ui/display_text';
import { findingsOf } from '@/door/journal';
import type { Finding } from '@/door/journal_records';
import { journalProvider, offlineRuntimeProvider } from '@/door/offline_runtime';
import { routerStateProvider } from '@/navigation/router_view_model';
import { prefsProvider } from '@/settings/prefs';

export type DiscrepancyRow = {
  readonly finding: Finding;
  // The visitor's name as drawn (from the kept list: findings hold no names), when known.
  readonly name: string | undefined;
};

export type DiscrepanciesPageBinding = {
  readonly rows: readonly DiscrepancyRow[];
  // Records of the journal that could not be read; kept, never dropped.
  readonly unreadable: number;
  back(): void;
  // A failed write of the emptied list is reported, not shown.
  clear(): void;
};

function ticketKey(f: Finding): string {
  return `${int64ToString(f.eventId)}/${int64ToString(f.ticketId)}`;
}

// What the discrepancies page draws and does.
export function useDiscrepanciesPage(): DiscrepanciesPageBinding {
  const journal = useWatch(journalProvider);
  const runtime = useViewModel(offlineRuntimeProvider);
  const router = useViewModel(routerStateProvider);
  const account = useViewModel(prefsProvider).getAccount() ?? '';
  const { guarded } = useViewModel(platformProvider);
  const findings = findingsOf(journal, account);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const events = [...new Set(findings.map((f) => int64ToString(f.eventId)))].join(',');

  useEffect(() => {
    let gone = false;
    guarded.fireAndForget(async () => {
      const found = new Map<string, string>();
      for (const f of findings) {
        if (found.has(ticketKey(f))) continue;
        const stored = await runtime.lists.storedTickets(f.eventId).catch(() => undefined);
        const id = int64ToString(f.ticketId);
        for (const t of stored?.items ?? []) {
          if (int64ToString(t.id) === id) found.set(ticketKey(f), displayName(t.lastName, t.name));
        }
      }
      if (!gone) setNames(found);
    });
    return () => {
      gone = true;
    };
    // The kept lists change only with the events the findings name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [events, findings.length]);

  return {
    rows: findings.map((finding) => ({ finding, name: names.get(ticketKey(finding)) })),
    unreadable: journal.unreadable,
    back: () => {
      router.pop();
    },
    clear: () => guarded.fireAndForget(() => runtime.clearDiscrepancies()),
  };
}

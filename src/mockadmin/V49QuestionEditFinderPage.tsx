// Finds the questions of one section by number, to open one in the editor.
import { memo, useCallback, useRef } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import type { Json } from '../core/json';
import { lazyPage } from '../core/lazyPage';
import { useNavigator } from '../core/navigation';
import { PageFrame, ScrollColumn } from '../core/pageFrame';
import { readId, textOf } from './mockCatalogue';
import { questionRowPaths, rowQuestionText, useLatestRows } from './questionRows';
import { useV49Selector } from './useV49Selector';

/**
 * Shows the questions of the chosen test and section and opens a tapped one in a lazily loaded
 * editor. The selector supplies the two ids, the fetch fills the rows, and a tap goes through the
 * opener hook, which the question list page uses too. When the editor closes, the rows are fetched
 * again.
 */
const V49QuestionEditorPage = lazyPage(() =>
  import('./V49QuestionEditorPage').then((m) => ({ default: m.V49QuestionEditorPage })),
);

/** Opens the editor for a row's id (one at a time); resolves when it closes, saved or not. */
export function useQuestionEditorOpener() {
  const nav = useNavigator();
  // A ref rather than state: a second tap in the same frame sees the change at once, without
  // waiting for a render.
  const opening = useRef(false);
  return useCallback(
    async (row: Json): Promise<boolean> => {
      const id = readId(row.id);
      // False tells the caller that no editor was shown, so it has nothing to refetch.
      if (id === null || opening.current) return false;
      opening.current = true;
      try {
        await nav.push(<V49QuestionEditorPage questionId={id} />, { name: 'V49QuestionEditorPage' });
      } finally {
        // Runs when the push rejects too; otherwise the flag would stay set and no later row could
        // open.
        opening.current = false;
      }
      return true;
    },
    [nav],
  );
}

const FinderRow = memo(function FinderRow({ row, onOpen }: { row: Json; onOpen: (row: Json) => void }) {
  return (
    <Card variant="outlined">
      <ListItemButton onClick={() => onOpen(row)}>
        <ListItemText primary={'Q.' + textOf(row.question_no) + '  ' + rowQuestionText(row)} />
        <EditIcon color="primary" />
      </ListItemButton>
    </Card>
  );
});

export function V49QuestionEditFinderPage() {
  const sel = useV49Selector({ allSections: false });
  const { rows, load } = useLatestRows();
  const openEditor = useQuestionEditorOpener();
  const { testId, sectionId } = sel;

  const fetch = useCallback(async () => {
    // Both ids are required here, while the list page sends 0 for a missing section.
    if (testId === null || sectionId === null) return;
    await load(questionRowPaths.list(testId, sectionId));
  }, [testId, sectionId, load]);

  // Read when the editor closes, so the choices of that moment count.
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  // Reading the fetch through the ref keeps it out of the dependencies, so a new selection does
  // not redraw the memoized rows.
  const onOpen = useCallback(
    (row: Json) => {
      void openEditor(row).then((opened) => {
        // True means opened, not saved, so closing without a change also refetches.
        if (opened) void fetchRef.current();
      });
    },
    [openEditor],
  );

  return (
    <PageFrame page="V49QuestionEditFinderPage" title="Edit / Change Question">
      {sel.data === null ? (
        sel.selectorLoadingBody
      ) : (
        <ScrollColumn gap={2}>
          {sel.selectors}
          <Button variant="contained" startIcon={<SearchIcon />} onClick={() => void fetch()}>
            Fetch Questions
          </Button>
          {rows.map((row, i) => (
            <FinderRow key={i} row={row} onOpen={onOpen} />
          ))}
        </ScrollColumn>
      )}
    </PageFrame>
  );
}

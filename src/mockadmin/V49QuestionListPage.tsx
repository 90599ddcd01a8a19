// Everything a mock test holds, one card per question. A test can hold hundreds: cards are drawn
// (and their pictures fetched) only as they come near the screen.
import { memo, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EditIcon from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { AuthImage } from '../core/authImage';
import type { Json } from '../core/json';
import { PageFrame } from '../core/pageFrame';
import { useNavigator } from '../core/navigation';
import type { NavigatorHandle } from '../core/navigation';
import { WindowedList } from '../core/WindowedList';
import { ZoomView } from '../core/zoomView';
import { _v50QuestionImage } from '../mocktest/V50QuestionImage';
import { _v50ResolvedImageUrl } from '../mocktest/questionImage';
import { textOf } from './mockCatalogue';
import { questionImageRef } from './mockQuestion';
import { questionRowPaths, rowQuestionText, useLatestRows } from './questionRows';
import { useQuestionEditorOpener } from './V49QuestionEditFinderPage';
import { useV49Selector } from './useV49Selector';

/**
 * Fetches the rows of the chosen test and draws them in a windowed list whose entry 0 holds the
 * selectors and the fetch button. A card's edit button goes through the opener hook shared with
 * the finder page, and the rows are fetched again once the editor closes. A tap on a picture
 * pushes a full-screen viewer that gets the resolved address. The editor and the viewer have a
 * flag each, which drops further taps until the pushed page closes.
 */
const IMAGE_BOX_PX = 190;

/**
 * Draws the image in a zoomable view until it reports an error, then swaps that view for a
 * message. The failure is kept for the life of this page, so the image is tried again only when
 * the viewer is opened anew.
 */
function QuestionImageViewer({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <PageFrame page="QuestionImageViewer" title="Question Image" bgcolor="#000000">
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {failed ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
              gap: 1,
            }}
          >
            <BrokenImageIcon sx={{ fontSize: 56, color: '#FFFFFF' }} />
            <Typography sx={{ color: '#FFFFFF' }}>Question image could not load</Typography>
          </Box>
        ) : (
          <ZoomView fill minScale={0.5} maxScale={6}>
            <AuthImage
              src={url}
              alt="Question image"
              onError={() => setFailed(true)}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </ZoomView>
        )}
      </Box>
    </PageFrame>
  );
}

/** The full-screen viewer; nothing for a reference that resolves to no address. */
export function openQuestionImage(nav: NavigatorHandle, ref: unknown): Promise<unknown> | null {
  // Returning null instead of a resolved promise lets the caller tell that nothing was pushed and
  // leave its own flag alone.
  const url = _v50ResolvedImageUrl(ref);
  if (url === '') return null;
  return nav.push(<QuestionImageViewer url={url} />, { name: 'QuestionImageViewer' });
}

/**
 * Memoized, so with unchanged callbacks a card is redrawn only when it receives another row
 * object.
 */
const QuestionCard = memo(function QuestionCard({
  row,
  onEdit,
  onImage,
}: {
  row: Json;
  onEdit: (row: Json) => void;
  onImage: (ref: string) => void;
}) {
  const ref = questionImageRef(row);
  // The resolved address serves only to decide whether there is a picture box at all. The picture
  // and the tap handler are both given the unresolved reference.
  const hasImage = _v50ResolvedImageUrl(ref) !== '';
  // The picture box has a fixed height, so a card keeps its size when the image arrives and the
  // list does not shift. In options_text '||' separates the entries: 'A. 4||B. 5' becomes two
  // lines, because pre-line keeps the line break that replaces the bars.
  return (
    <Card
      variant="outlined"
      data-question-card=""
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="body2" sx={{ color: 'text.secondary', fontWeight: 700 }}>
        {textOf(row.section_name)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>{'Q.' + textOf(row.question_no)}</Typography>
        <IconButton aria-label="Edit question" color="primary" onClick={() => onEdit(row)}>
          <EditIcon />
        </IconButton>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{rowQuestionText(row)}</Typography>
      {hasImage && (
        <Box
          data-testid="question-picture"
          onClick={() => onImage(ref)}
          sx={{
            position: 'relative',
            width: '100%',
            height: IMAGE_BOX_PX,
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {_v50QuestionImage({ value: ref })}
          <Box
            sx={{
              position: 'absolute',
              right: 8,
              bottom: 8,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#FFFFFF',
              pointerEvents: 'none',
            }}
          >
            <ZoomInIcon sx={{ fontSize: 16 }} />
            <Typography variant="caption">Tap to enlarge</Typography>
          </Box>
        </Box>
      )}
      <Typography data-testid="options-text" sx={{ whiteSpace: 'pre-line' }}>
        {(row.options_text === undefined || row.options_text === null
          ? ''
          : textOf(row.options_text)
        ).replaceAll('||', '\n')}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{'Correct: ' + textOf(row.correct_option)}</Typography>
    </Card>
  );
});

export function V49QuestionListPage() {
  const nav = useNavigator();
  const sel = useV49Selector({ allSections: true });
  const { rows, load } = useLatestRows();
  const openEditor = useQuestionEditorOpener();
  const { testId, sectionId } = sel;

  const fetch = useCallback(async () => {
    // Without a test there is nothing to ask for, so the button does nothing.
    if (testId === null) return;
    // A section is optional here. Test 17 with no section chosen asks for list(17, 0), and with
    // section 41 for list(17, 41).
    await load(questionRowPaths.list(testId, sectionId ?? 0));
  }, [testId, sectionId, load]);

  // Holds the fetch of the latest render, so a refetch after an edit follows the selection of that
  // moment.
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  // Does not depend on the fetch itself; otherwise each new selection would give the cards a new
  // callback and redraw them.
  const onEdit = useCallback(
    (row: Json) => {
      void openEditor(row).then((opened) => {
        // Skipped when the opener refused the tap, since no editor was shown and the rows cannot
        // have changed through it.
        if (opened) void fetchRef.current();
      });
    },
    [openEditor],
  );

  // One viewer per tap, until it closes.
  const viewing = useRef(false);
  // The flag is a ref, so raising and lowering it redraws nothing and keeps this callback the same
  // for the cards.
  const onImage = useCallback(
    (ref: string) => {
      if (viewing.current) return;
      const closed = openQuestionImage(nav, ref);
      // Must come before the flag is raised: with no viewer there is no promise to lower it again,
      // and later taps would be ignored.
      if (closed === null) return;
      viewing.current = true;
      // Lowered on rejection as well as on a normal close, so pictures can still be opened
      // afterwards.
      void closed.finally(() => {
        viewing.current = false;
      });
    },
    [nav],
  );

  // Built on each render of the page, so the selectors inside the list show the current choice.
  const controls = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {sel.selectors}
      <Button variant="contained" startIcon={<ListIcon />} onClick={() => void fetch()}>
        Fetch List
      </Button>
    </Box>
  );

  // List index i maps to rows[i - 1]: with three rows the count is 4, index 0 is the controls and
  // indexes 1 to 3 get the keys q0 to q2. With no rows the controls are still drawn. The keys
  // follow position, not question id, so after a refetch a slot keeps its card and receives the
  // new row. The empty object covers an index that has no row.
  return (
    <PageFrame page="V49QuestionListPage" title="Question List Under Mock Test">
      {sel.data === null ? (
        sel.selectorLoadingBody
      ) : (
        // The pickers are the list's first entry, so the page scrolls as one column.
        <WindowedList
          count={rows.length + 1}
          estimateSize={260}
          gap={12}
          rowKey={(i) => (i === 0 ? 'controls' : 'q' + (i - 1))}
          renderRow={(i) =>
            i === 0 ? controls : <QuestionCard row={rows[i - 1] ?? {}} onEdit={onEdit} onImage={onImage} />
          }
          label="Questions"
        />
      )}
    </PageFrame>
  );
}

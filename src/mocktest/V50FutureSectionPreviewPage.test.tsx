import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KovNavigator } from '../core/navigation';
import { V50FutureSectionPreviewPage } from './V50FutureSectionPreviewPage';

// The image component has its own tests; here it only shows which reference it was given.
vi.mock('./V50QuestionImage', () => ({
  _v50QuestionImage: ({ value }: { value: unknown }) => (
    <span data-testid="image">{JSON.stringify(value)}</span>
  ),
}));

const NOTICE = 'READ ONLY — previewing does not activate the section and answers cannot be saved here.';

function show(items: unknown[]) {
  render(<KovNavigator initialPage={<V50FutureSectionPreviewPage items={items} />} />);
}

const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ question_en: 'Question ' + (i + 1) }));

describe('the future sections preview', () => {
  it('says so when there is nothing to preview', () => {
    show([]);
    expect(screen.getByText('No future sections available.')).toBeInTheDocument();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('lists each section in order under the notice, with the duration as sent', () => {
    show([
      { name: 'Physics', duration_minutes: 30, questions: questions(25) },
      { questions: questions(25) },
      { name: 'Biology', duration_minutes: '45', questions: questions(2) },
      { name: 'Empty', duration_minutes: 12.0 },
    ]);
    expect(screen.getByText(NOTICE)).toBeInTheDocument();
    // Collapsed accordion summaries are buttons with aria-expanded set to false, so this picks
    // them out in document order. textContent joins the name and the count line without a space,
    // hence "Physics25 questions".
    const summaries = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    // A missing name falls back to "Section", and a missing duration leaves nothing between its
    // two spaces. The number 30 and the string "45" print alike, and absent questions count as 0.
    expect(summaries).toEqual([
      'Physics25 questions • 30 min',
      'Section25 questions •  min',
      'Biology2 questions • 45 min',
      'Empty0 questions • 12 min',
    ]);
  });

  it('shows a section’s questions only when expanded, with the text rules and no way to answer', () => {
    show([
      {
        name: 'Chemistry',
        questions: [
          {
            question_en: ' Capital of France? ',
            question_hi: 'फ़्रांस की राजधानी?',
            image_url: null,
            question_image_url: 'uploads/q7.png',
            image: 'other.png',
            options: [
              { option_key: 'A', text_en: 'Paris', text_hi: 'पेरिस' },
              { option_key: 'B', text_en: '', text_hi: 'लंदन' },
            ],
          },
          { question_hi: 'केवल हिंदी प्रश्न', image: '/uploads/q8.png' },
          { question_en: 'Same text', question_hi: ' Same text ' },
        ],
      },
    ]);
    // Collapsed details are not mounted at all, so the question text is absent from the DOM rather
    // than hidden.
    expect(screen.queryByText(/^Q1\./)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Chemistry/ }));

    // The parent of each heading is the question's box, whose children are the heading, the
    // optional Hindi line, the image and then the options.
    const rows = screen.getAllByText(/^Q\d\. /).map((q) => q.parentElement!);
    // In Q1 the null image_url is skipped and question_image_url wins over image, while option B
    // falls back to Hindi. In Q3 the Hindi equals the English once trimmed, so no second line
    // appears.
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Q1. Capital of France?', 'फ़्रांस की राजधानी?', '"uploads/q7.png"', 'A. Paris', 'B. लंदन'],
      ['Q2. केवल हिंदी प्रश्न', '"/uploads/q8.png"'],
      ['Q3. Same text', ''],
    ]);
    expect(within(rows[2]!).getByTestId('image')).toBeEmptyDOMElement();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /submit|save/i })).toBeNull();
  });
});

import { createElement } from 'react';
import type { ComponentType } from 'react';

/**
 * Pages that the demo and test builds can open by name with JSON arguments, so journeys reach a
 * page before the menu that opens it exists. Each loads on first use.
 */
export const devPages: Record<string, () => Promise<ComponentType<Record<string, unknown>>>> = {
  DisplayElementsPage: () => import('./DisplayElementsPage').then((m) => m.DisplayElementsPage),
  DiagnosticPage: () => import('./DiagnosticPage').then((m) => m.DiagnosticPage),
  StudentLoginQrScannerPage: () =>
    import('../core/StudentLoginQrScannerPage').then((m) => m.StudentLoginQrScannerPage),
  // JSON cannot carry the field lists, so `fields` names one: "studentFields", "marksFields", "paymentFields".
  RecordForm: async () => {
    const [{ RecordForm }, lists] = await Promise.all([
      import('../records/RecordForm'),
      import('../records/recordFields'),
    ]);
    const byName = {
      studentFields: lists.studentFields,
      marksFields: lists.marksFields,
      paymentFields: lists.paymentFields,
    };
    return function RecordFormByName(args: Record<string, unknown>) {
      const initial = args.initial;
      return createElement(RecordForm, {
        title: String(args.title ?? ''),
        path: String(args.path ?? ''),
        fields: byName[args.fields as keyof typeof byName] ?? [],
        initial: typeof initial === 'object' && initial !== null ? (initial as Record<string, unknown>) : {},
      });
    };
  },
};

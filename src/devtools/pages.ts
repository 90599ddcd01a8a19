/*
 * Maps page names to loaders, each of which imports a module on demand and resolves to one
 * component. The openPage test hook looks a name up here, awaits the loader, and pushes the
 * component with the caller's arguments as its props. The key is the name callers use and may
 * differ from the export, as OnlineTestsPage resolves to UpcomingMockTestsPage. Nothing in the
 * table validates the arguments, so each component receives them as they were given, except
 * RecordForm, whose wrapper converts them first.
 */
import { createElement } from 'react';
import type { ComponentType } from 'react';

/**
 * Pages that the demo and test builds can open by name with JSON arguments, so journeys reach a
 * page before the menu that opens it exists. Each loads on first use.
 */
export const devPages: Record<string, () => Promise<ComponentType<Record<string, unknown>>>> = {
  // The import sits inside the arrow function, so the module is fetched when the loader is called
  // and not when this table is read. A static import of the page would pull it into the initial
  // load.
  DisplayElementsPage: () => import('./DisplayElementsPage').then((m) => m.DisplayElementsPage),
  BatchPickerSamplePage: () => import('./BatchPickerSamplePage').then((m) => m.BatchPickerSamplePage),
  // The buttons of this page go through testPush, which throws when the installed push layer has
  // no deliver method, so the page is only useful where the in-memory layer is installed.
  PushSamplesPage: () => import('./PushSamplesPage').then((m) => m.PushSamplesPage),
  DiagnosticPage: () => import('./DiagnosticPage').then((m) => m.DiagnosticPage),
  V43BulkStudentActionsPage: () =>
    import('../records/V43BulkStudentActionsPage').then((m) => m.V43BulkStudentActionsPage),
  StudentLoginQrScannerPage: () =>
    import('../core/StudentLoginQrScannerPage').then((m) => m.StudentLoginQrScannerPage),
  // The cast through unknown switches off the check between the component's props and a plain
  // record. The compiler therefore reports nothing when the caller leaves out a prop or when a
  // prop is renamed in the component; the caller's JSON has to match by hand. The same holds for
  // every other entry with this cast.
  V50QuestionPalettePage: () =>
    import('../mocktest/V50QuestionPalettePage').then(
      (m) => m.V50QuestionPalettePage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V50FutureSectionPreviewPage: () =>
    import('../mocktest/V50FutureSectionPreviewPage').then(
      (m) => m.V50FutureSectionPreviewPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V50SubmittedPage: () =>
    import('../mocktest/V50SubmittedPage').then(
      (m) => m.V50SubmittedPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V50InstructionsPage: () =>
    import('../mocktest/V50InstructionsPage').then(
      (m) => m.V50InstructionsPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V50AttemptPage: () =>
    import('../mocktest/V50AttemptPage').then(
      (m) => m.V50AttemptPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // JSON cannot carry the field lists, so `fields` names one: "studentFields", "marksFields", "paymentFields".
  RecordForm: async () => {
    // The form and the field lists are separate modules and both are needed before the wrapper can
    // be built, so they load side by side. If either import fails, the loader rejects and nothing
    // is pushed.
    const [{ RecordForm }, lists] = await Promise.all([
      import('../records/RecordForm'),
      import('../records/recordFields'),
    ]);
    // These keys are the names a caller may pass as fields. A new list has to be added here as
    // well before it can be reached by name.
    const byName = {
      studentFields: lists.studentFields,
      marksFields: lists.marksFields,
      paymentFields: lists.paymentFields,
    };
    // The wrapper is created inside the loader, so each call of the loader gives a new component
    // type. Two opened forms therefore never count as the same component to React.
    return function RecordFormByName(args: Record<string, unknown>) {
      const initial = args.initial;
      // Missing or null title and path become empty strings, and other values are turned into
      // text, so 5 becomes "5". A field name outside the three gives an empty list, and an initial
      // value that is not an object gives an empty record, so { fields: "marksFields" } opens the
      // marks list with no title and no starting values.
      return createElement(RecordForm, {
        title: String(args.title ?? ''),
        path: String(args.path ?? ''),
        fields: byName[args.fields as keyof typeof byName] ?? [],
        initial: typeof initial === 'object' && initial !== null ? (initial as Record<string, unknown>) : {},
      });
    };
  },
  StudentDetail: () =>
    import('../records/StudentDetail').then(
      (m) => m.StudentDetail as unknown as ComponentType<Record<string, unknown>>,
    ),
  // No cast is needed when the component can be called with a plain record, so the compiler still
  // checks this entry. Prefer this form where the props allow it.
  V49QuestionAddPage: () => import('../mockadmin/V49QuestionAddPage').then((m) => m.V49QuestionAddPage),
  V49AdminMockHub: () => import('../mockadmin/V49AdminMockHub').then((m) => m.V49AdminMockHub),
  // This page takes the raw record and narrows every argument itself, which is why it fits the
  // table's type without a cast.
  OpenSecurePage: () => import('./OpenSecurePage').then((m) => m.OpenSecurePage),
  // The component declares no parameters, so arguments passed with this name have no effect.
  PrintFrameSamplePage: () => import('./PrintFrameSamplePage').then((m) => m.PrintFrameSamplePage),
  V50MyMockResultsPage: () => import('../mocktest/V50MyMockResultsPage').then((m) => m.V50MyMockResultsPage),
  V50AdminStudentMockResultsPage: () =>
    import('../mocktest/V50AdminStudentMockResultsPage').then(
      (m) => m.V50AdminStudentMockResultsPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V49SeriesEditorPage: () =>
    import('../mockadmin/V49SeriesEditorPage').then(
      (m) => m.V49SeriesEditorPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // A rejected import passes through the loader to the caller of openPage before anything is
  // pushed, so the current page stays in place.
  AcademyAssetSettingsPage: () =>
    import('../payments/AcademyAssetSettingsPage').then((m) => m.AcademyAssetSettingsPage),
  V50SeriesPurchasePage: () =>
    import('../payments/V50SeriesPurchasePage').then(
      (m) => m.V50SeriesPurchasePage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V44MockPurchaseVerificationPage: () =>
    import('../payments/V44MockPurchaseVerificationPage').then((m) => m.V44MockPurchaseVerificationPage),
  V49SeriesPurchaseVerificationPage: () =>
    import('../payments/V49SeriesPurchaseVerificationPage').then((m) => m.V49SeriesPurchaseVerificationPage),
  PaymentRequestsPage: () =>
    import('../payments/PaymentRequestsPage').then(
      (m) => m.PaymentRequestsPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // Arguments written as JSON can hold text, numbers, booleans, null, arrays and plain objects. A
  // prop that needs a function or a class instance cannot be supplied this way and needs a wrapper
  // like the one for RecordForm.
  V50ResultPage: () =>
    import('../mocktest/V50ResultPage').then(
      (m) => m.V50ResultPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // Question finder, question list and the mock paper (hub cards 5, 6 and 7).
  V49QuestionEditFinderPage: () =>
    import('../mockadmin/V49QuestionEditFinderPage').then((m) => m.V49QuestionEditFinderPage),
  V49QuestionEditorPage: () =>
    import('../mockadmin/V49QuestionEditorPage').then(
      (m) => m.V49QuestionEditorPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V49QuestionListPage: () => import('../mockadmin/V49QuestionListPage').then((m) => m.V49QuestionListPage),
  V49MockPdfPage: () => import('../mockadmin/V49MockPdfPage').then((m) => m.V49MockPdfPage),
  // Attendance: the calendar's hub opener comes with the engagement pages.
  V41AttendanceCalendarPage: () =>
    import('../records/V41AttendanceCalendarPage').then((m) => m.V41AttendanceCalendarPage),
  V22ReportPage: () =>
    import('../records/V22ReportPage').then(
      (m) => m.V22ReportPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  V49CategoryManagerPage: () =>
    import('../mockadmin/V49CategoryManagerPage').then((m) => m.V49CategoryManagerPage),
  V49ManageMockTestsPage: () =>
    import('../mockadmin/V49ManageMockTestsPage').then((m) => m.V49ManageMockTestsPage),
  V49IndividualTestEditorPage: () =>
    import('../mockadmin/V49IndividualTestEditorPage').then(
      (m) => m.V49IndividualTestEditorPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // The batch hub and the homework list, until My Batches and the learning calendar open them.
  V42BatchContent: () =>
    import('../learning/V42BatchContent').then(
      (m) => m.V42BatchContent as unknown as ComponentType<Record<string, unknown>>,
    ),
  HomeworkPage: () => import('../learning/HomeworkPage').then((m) => m.HomeworkPage),
  AccountPage: () => import('../core/AccountPage').then((m) => m.AccountPage),
  V19SettingsPage: () =>
    import('../core/V19SettingsPage').then(
      (m) => m.V19SettingsPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // Mock access for batches and students (hub cards 8 to 11) and the student QR picker.
  V49BatchAssignPage: () => import('../mockadmin/V49BatchAssignPage').then((m) => m.V49BatchAssignPage),
  V49ManageAssignmentsPage: () =>
    import('../mockadmin/V49ManageAssignmentsPage').then((m) => m.V49ManageAssignmentsPage),
  V49StudentAssignPage: () => import('../mockadmin/V49StudentAssignPage').then((m) => m.V49StudentAssignPage),
  V49ManageStudentAccessPage: () =>
    import('../mockadmin/V49ManageStudentAccessPage').then((m) => m.V49ManageStudentAccessPage),
  V49StudentQrPickerPage: () =>
    import('../mockadmin/V49StudentQrPickerPage').then((m) => m.V49StudentQrPickerPage),
  // Older single tests: the oldest list until the learning calendar opens it, and the result pages.
  OnlineTestsPage: () => import('./UpcomingMockTestsPage').then((m) => m.UpcomingMockTestsPage),
  TestResultPage: () =>
    import('../mocktest/TestResultPage').then(
      (m) => m.TestResultPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // This name and V50MyMockResultsPage differ only in their prefix and load different modules, so
  // callers must give the prefix exactly.
  V40MyMockResultsPage: () => import('../mocktest/V40MyMockResultsPage').then((m) => m.V40MyMockResultsPage),
  FeedPage: () =>
    import('../learning/FeedPage').then(
      (m) => m.FeedPage as unknown as ComponentType<Record<string, unknown>>,
    ),
  // Until the account page's "Learning Calendar" opens it.
  LearningCalendarPage: () => import('../learning/LearningCalendarPage').then((m) => m.LearningCalendarPage),
  // A batch offer, until the batch advertisement carousels open it.
  V24BatchDetail: () =>
    import('../payments/V24BatchDetail').then(
      (m) => m.V24BatchDetail as unknown as ComponentType<Record<string, unknown>>,
    ),
  // The banner publisher, until the banner list's "Add Banner" opens it.
  V19ContentPublisher: () =>
    import('../communication/V19ContentPublisher').then(
      (m) => m.V19ContentPublisher as unknown as ComponentType<Record<string, unknown>>,
    ),
};

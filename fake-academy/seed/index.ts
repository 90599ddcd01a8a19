/*
 * Assembles the whole demo data set: the login accounts, plus a map from each collection's name to
 * its starting rows. Ready-made arrays are taken as they are, while other rows come from functions
 * that run again on each call; learningContentItems, for one, resets its counter first, so its
 * first record is dated 2026-05-01 after each reset. Some collections are joined from several
 * modules, such as mock_tests and academy_assets, and the joins keep order without checking for
 * repeated ids. Names in square brackets are constants exported by the module that owns the rows,
 * so renaming one there also renames the seeded collection.
 */
import type { SeedData } from '../store';
import { accounts } from './accounts';
import { bannerAssetItems, promoBannerItems, publicNoticeItems } from './communication';
import { pendingStudents, registrationBatches } from './registration';
import { staffBanners, staffFigures } from './homesStaff';
import {
  batchAds,
  batchEnrollments,
  batches,
  batchSubjects,
  childFigures,
  marks,
  parentAccounts,
  studentActivity,
  studentPhotos,
  students,
  attendanceHistory,
  attendanceMarks,
  reportExtraRows,
} from './records';
import {
  dailyChallenges,
  examTargets,
  experienceExtras,
  homeStudents,
  personalTargets,
  studentDays,
  studentProfiles,
  weeklyStats,
} from './homes';
import { myBatchItems, notificationItems, staffNotificationItems } from './notifications';
import { homeworkStatusItems, learningContentItems } from './learning';
import { doubtItems } from './doubts';
import { mockAccessItems, mockTestItems } from './mockAttempts';
import { mockResultItems } from './mocktest';
import { academyAssetItems, catalogueTestItems, mockCategoryItems, mockSeriesItems } from './mockadmin';
import {
  directAccessItems,
  mockEarlierAttemptItems,
  mockHomeAccessItems,
  mockHomeOwnedItems,
  mockHomeStudentItems,
  seriesTestRowItems,
} from './mockHome';
import {
  appSettingsItems,
  paymentAssetItems,
  paymentRequestCollections,
  seriesPackageItems,
} from './payments';
import {
  adminAuditItems,
  adminFigureItems,
  adminNotificationItems,
  adminPhotoItems,
  adminProfileItems,
  adminScheduleItems,
  ADMIN_AUDIT,
  ADMIN_FIGURES,
  ADMIN_NOTIFICATIONS,
  ADMIN_PHOTOS,
  ADMIN_PROFILES,
  ADMIN_SCHEDULES,
  adminActionItems,
  adminIncidentItems,
  adminRecycleBinItems,
  ADMIN_ACTION_ITEMS,
  ADMIN_INCIDENTS,
  ADMIN_RECYCLE_BIN,
} from './admin';
import { SPECIAL_PERMISSIONS, specialPermissionItems } from './mockAccess';
import {
  BATCH_ASSIGNMENTS,
  batchAssignmentItems,
  STUDENT_ENTITLEMENTS,
  studentEntitlementItems,
} from './mockAccess';
import { bookmarkItems, downloadItems, noticeItems, paymentItems } from './feeds';
import { BATCH_OFFERS, BATCH_PURCHASE_REQUESTS, batchOfferAssetItems, batchOfferItems } from './batchSeat';
import { feeAccountItems, feeProofItems, feeQrSettingItems, onlinePaymentRequestItems } from './fees';
import {
  LEGACY_ATTEMPTS,
  LEGACY_TESTS,
  MOCK_DEFAULT_INSTRUCTIONS,
  legacyAttemptItems,
  legacyContentTestItems,
  legacyTestItems,
  mockDefaultInstructionItems,
} from './legacyTests';
import {
  ACADEMY_REVIEWS,
  academyReviews,
  SHOWCASE_ITEMS,
  showcaseAssetItems,
  showcaseItems,
} from './communication';
import {
  counterDayItems,
  counterFeeRowItems,
  counterReceiptItems,
  COUNTER_DAY_COLLECTION,
  COUNTER_FEE_ROWS,
} from './fees';
import { ATTEMPT_ACTIVITY_EXTRAS, WEAK_REVIEW, weakReviewItems } from './weakReview';

/**
 * The demo data. Each call builds fresh objects so a reset never shares state with an earlier run.
 * Add a collection by importing its module here.
 */
export function seedData(): SeedData {
  // Most of the rows are module-level arrays that exist once per process, so the deep copy is what
  // keeps a later write from changing them for the next reset. A shallow spread would not do,
  // because nested values such as a test's sections would still be shared. structuredClone throws
  // on functions, so seed rows must stay plain data. The order of keys matters around the
  // paymentRequestCollections spread: a name it holds replaces the same name above it and is
  // replaced by one below. Collections that start as [] are listed so that their names exist
  // before the first row is written.
  return structuredClone({
    accounts: [...accounts, ...pendingStudents, ...homeStudents],
    collections: {
      registration_batches: registrationBatches,
      batches,
      batch_subjects: batchSubjects(),
      batch_ads: batchAds,
      students,
      student_photos: studentPhotos,
      batch_enrollments: batchEnrollments(),
      parent_accounts: parentAccounts(),
      student_activity: studentActivity,
      marks: marks(),
      child_figures: childFigures,
      attendance: attendanceMarks(),
      attendance_history: attendanceHistory(),
      report_extra_rows: reportExtraRows,
      staff_banners: staffBanners,
      staff_figures: staffFigures,
      student_profiles: studentProfiles,
      weekly_stats: weeklyStats,
      personal_targets: personalTargets,
      exam_targets: examTargets,
      daily_challenges: dailyChallenges,
      challenge_answers: [],
      experience_extras: experienceExtras,
      student_days: studentDays,
      public_notices: publicNoticeItems,
      promo_banners: promoBannerItems,
      my_batches: myBatchItems,
      learning_content: learningContentItems(),
      homework_status: homeworkStatusItems(),
      doubts: doubtItems(),
      notifications: notificationItems,
      staff_notifications: staffNotificationItems,
      mock_tests: [...mockTestItems, ...catalogueTestItems],
      mock_categories: mockCategoryItems,
      mock_series: mockSeriesItems,
      academy_assets: [
        ...academyAssetItems,
        ...paymentAssetItems,
        ...batchOfferAssetItems,
        ...showcaseAssetItems,
        ...bannerAssetItems,
      ],
      mock_access: [...mockAccessItems, ...mockHomeAccessItems],
      mock_results: mockResultItems,
      mock_home_owned: mockHomeOwnedItems,
      mock_home_students: mockHomeStudentItems,
      mock_earlier_attempts: mockEarlierAttemptItems,
      series_test_rows: seriesTestRowItems,
      direct_access: directAccessItems,
      app_settings: appSettingsItems,
      series_packages: seriesPackageItems,
      ...paymentRequestCollections,
      fee_accounts: feeAccountItems,
      fee_qr_settings: feeQrSettingItems,
      online_payment_requests: onlinePaymentRequestItems,
      payment_proofs: feeProofItems,
      [ADMIN_PROFILES]: adminProfileItems,
      [ADMIN_PHOTOS]: adminPhotoItems,
      [ADMIN_FIGURES]: adminFigureItems,
      [ADMIN_SCHEDULES]: adminScheduleItems,
      [ADMIN_NOTIFICATIONS]: adminNotificationItems,
      [ADMIN_AUDIT]: adminAuditItems,
      [ADMIN_ACTION_ITEMS]: adminActionItems,
      [ADMIN_INCIDENTS]: adminIncidentItems,
      [ADMIN_RECYCLE_BIN]: adminRecycleBinItems,
      [SPECIAL_PERMISSIONS]: specialPermissionItems,
      [BATCH_ASSIGNMENTS]: batchAssignmentItems,
      [STUDENT_ENTITLEMENTS]: studentEntitlementItems,
      [LEGACY_TESTS]: [...legacyTestItems(), ...legacyContentTestItems()],
      [MOCK_DEFAULT_INSTRUCTIONS]: mockDefaultInstructionItems(),
      [LEGACY_ATTEMPTS]: legacyAttemptItems(),
      payments: [...paymentItems, ...counterReceiptItems],
      [COUNTER_FEE_ROWS]: counterFeeRowItems,
      [COUNTER_DAY_COLLECTION]: counterDayItems,
      notices: noticeItems,
      bookmarks: bookmarkItems,
      downloads: downloadItems,
      [BATCH_OFFERS]: batchOfferItems,
      [BATCH_PURCHASE_REQUESTS]: [],
      [SHOWCASE_ITEMS]: showcaseItems,
      [ACADEMY_REVIEWS]: academyReviews,
      [WEAK_REVIEW]: weakReviewItems,
      [ATTEMPT_ACTIVITY_EXTRAS]: [],
    },
  });
}

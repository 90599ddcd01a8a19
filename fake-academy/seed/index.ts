import type { SeedData } from '../store';
import { accounts } from './accounts';
import { pendingStudents, registrationBatches } from './registration';
import { staffBanners, staffFigures } from './homesStaff';
import {
  batchAds,
  batchEnrollments,
  batches,
  batchSubjects,
  parentAccounts,
  studentActivity,
  studentPhotos,
  students,
  attendanceHistory,
  attendanceMarks,
  reportExtraRows,
} from './records';
import { homeStudents, studentProfiles } from './homes';
import { batchContentItems, myBatchItems, notificationItems } from './notifications';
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
} from './admin';
import { feeAccountItems, feeProofItems, feeQrSettingItems, onlinePaymentRequestItems } from './fees';

/**
 * The demo data. Each call builds fresh objects so a reset never shares state with an earlier run.
 * Add a collection by importing its module here.
 */
export function seedData(): SeedData {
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
      attendance: attendanceMarks(),
      attendance_history: attendanceHistory(),
      report_extra_rows: reportExtraRows,
      staff_banners: staffBanners,
      staff_figures: staffFigures,
      student_profiles: studentProfiles,
      my_batches: myBatchItems,
      batch_content: batchContentItems,
      notifications: notificationItems,
      mock_tests: [...mockTestItems, ...catalogueTestItems],
      mock_categories: mockCategoryItems,
      mock_series: mockSeriesItems,
      academy_assets: [...academyAssetItems, ...paymentAssetItems],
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
    },
  });
}

import type { SeedData } from '../store';
import { accounts } from './accounts';
import { pendingStudents, registrationBatches } from './registration';
import { staffBanners, staffFigures } from './homesStaff';
import { batches, students } from './records';
import { homeStudents, studentProfiles, studyMaterials } from './homes';
import { mockAccessItems, mockTestItems } from './mockAttempts';
import { mockResultItems } from './mocktest';
import { academyAssetItems, catalogueTestItems, mockCategoryItems, mockSeriesItems } from './mockadmin';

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
      students,
      staff_banners: staffBanners,
      staff_figures: staffFigures,
      student_profiles: studentProfiles,
      study_materials: studyMaterials,
      mock_tests: [...mockTestItems, ...catalogueTestItems],
      mock_categories: mockCategoryItems,
      mock_series: mockSeriesItems,
      academy_assets: academyAssetItems,
      mock_access: mockAccessItems,
      mock_results: mockResultItems,
    },
  });
}

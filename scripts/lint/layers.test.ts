// The layer rules against imports written into files of each layer, through the project's own config.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Without options ESLint works from the current directory, against which the relative file paths
 * below resolve, so these tests expect to run from the project root.
 */
const eslint = new ESLint();

/**
 * Lints a one-line module as if it were stored at filePath. The path only selects which layer's
 * rules apply, and the rule matches the specifier as text, so neither file is opened. Counting
 * this rule's messages alone keeps complaints from other rules out of the answer.
 */
async function restricted(filePath: string, specifier: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${specifier}';\n`, { filePath });
  return result!.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('layer rules', () => {
  // Folder names match as whole path segments at any depth:
  // "../../portability/share_palette_button" is caught by its middle segment, "../app" by its
  // last. The colour core differs, as it refuses every "../" path except errors and color/.
  it.each([
    ['src/color/color_palette.ts', '../platform/delay'],
    ['src/color/color_palette.ts', '../services/color_service'],
    ['src/color/color_palette.ts', 'react'],
    ['src/platform/camera/frame_stream.ts', '../../services/isar_service'],
    ['src/platform/ui/snackbar.tsx', '../../screens/splash_screen'],
    ['src/models/brand.ts', '../services/color_service'],
    ['src/models/brand.ts', '../platform/ui/safe_area'],
    ['src/services/isar_service.ts', '@mui/material/Box'],
    ['src/services/isar_service.ts', '../platform/theme/theme_store'],
    ['src/services/isar_service.ts', '../widgets/palette_detail'],
    ['src/widgets/palette_detail.tsx', '../insight/closest_brands_note'],
    ['src/widgets/palette_detail/swatch.tsx', '../../portability/share_palette_button'],
    ['src/components/like_button.tsx', '../capture_tools/capture_tools'],
    ['src/insight/color_details_panel.tsx', '../widgets/palette_detail'],
    ['src/capture_tools/capture_tools.ts', '../screens/color_capture_screen'],
    ['src/screens/splash_screen.tsx', '../app'],
    ['src/services/color_service.ts', '../test_support/catalogue_server'],
  ])('%s may not import %s', async (file, specifier) => {
    expect(await restricted(file, specifier)).toBe(true);
  });

  // Widgets and components may import each other because neither is listed as above the other. The
  // last case passes through the layer's ignores for test files, not through its patterns.
  it.each([
    ['src/color/color_palette.ts', './color_model'],
    ['src/color/hex_codes.ts', '../errors'],
    ['src/platform/camera/index.ts', '../../color/camera_frame'],
    ['src/models/brand.ts', '../platform/http/json'],
    ['src/services/isar_service.ts', '../platform/objectdb'],
    ['src/widgets/palette_detail.tsx', '../components/like_button'],
    ['src/portability/share_palette.ts', '../platform/share/share'],
    ['src/screens/palette_sheet.tsx', '../insight/closest_brands_note'],
    ['src/color/color_palette.test.ts', '../test_support/palette_oracle'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await restricted(file, specifier)).toBe(false);
  });
});

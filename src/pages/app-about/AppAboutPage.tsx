/*
 * A stateless component: both texts are constants from the engine core's index, and the column's
 * full height centres them vertically only within a parent that has a height.
 */
import { Stack, Typography } from '@mui/material';
import { AppName, AppNPMPackageVersion } from '../../engine/core/index';

/** The designer's name and version, centred in its window. */
export function AppAboutPage() {
  return (
    <Stack component="main" spacing={1.5} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="h1" variant="h4">
        {AppName}
      </Typography>
      <Typography data-testid="app-version" color="text.secondary">
        版本 {AppNPMPackageVersion}
      </Typography>
    </Stack>
  );
}

import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';

// An icon whose font is not loaded yet redraws itself once it is, outside any act().
beforeAll(async () => {
  await Promise.all([MaterialCommunityIcons, MaterialIcons].map((icons) => icons.loadFont()));
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// An icon whose font is not loaded yet redraws itself once it is, outside any act().
beforeAll(async () => {
  await Promise.all([MaterialCommunityIcons, MaterialIcons].map((icons) => icons.loadFont()));
});

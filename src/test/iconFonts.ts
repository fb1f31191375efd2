import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';

// An icon whose font is not loaded yet redraws itself once it is, outside any act().
beforeAll(async () => {
  await Promise.all(
    [AntDesign, Entypo, Feather, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons].map(
      (icons) => icons.loadFont(),
    ),
  );
});

import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { useIsMounted } from '@/common/useIsMounted';
import { errorSummary } from '@/utils/http/replies';

/**
 * The photo picked for the avatar. `getImage()` opens the gallery (a file
 * chooser on web); a cancelled or failed pick, or one that ends after the
 * screen is gone, leaves the avatar as it was and shows nothing.
 */
export function useProfilePhoto() {
  const isMounted = useIsMounted();
  const [_isImagePicked, setIsImagePicked] = useState(false);
  const [_image, setImage] = useState<string | undefined>(undefined);

  const getImage = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        // Full quality: the photo is not recompressed.
        quality: 1,
      });
      if (!isMounted() || result.canceled || !result.assets?.[0]) return;
      setImage(result.assets[0].uri);
      setIsImagePicked(true);
    } catch (error) {
      console.error('Could not pick a photo:', errorSummary(error));
    }
  };

  return { _isImagePicked, _image, getImage };
}

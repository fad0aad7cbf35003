// The member's personal details and profile picture. A picked picture is uploaded at once; its address
// goes to the backend with the other details when the member saves.
import { Image } from 'expo-image';
import { Formik } from 'formik';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { type AlertProps, connectAlert } from '@/lib/alert';
import type { ProfileStackScreenProps } from '@/lib/routes';
import { type PickedImage, pickImage } from '@/platform/imagePicker';
import { accountActions } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectMember } from '@/store/reducers/auth';
import type { MemberRecord, ProfileUpdateRecord } from '@/types';
import { COLORS, Container, CustomHeader, KeyboardAwareContainer, normalize } from '@/ui';
import { Form } from '@/ui/Form';
import { MaterialCommunityIcons } from '@/ui/iconSets';

import { FormikField, SubmitButton } from '../AuthFormParts';
import { DEFAULT_PICTURE } from './ProfileCard';
import { useUpdateOutcome, useUpdating } from './profileHooks';
import { PICK_OPTIONS, UPLOAD_FAILED, uploadProfilePicture } from './profileUpload';

export interface ProfileValues {
  username: string;
  name: string;
  email: string;
  phone: string;
}

export function profileValues(member: MemberRecord | undefined): ProfileValues {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    username: text(member?.username),
    name: text(member?.name),
    email: text(member?.email),
    phone: text(member?.phone),
  };
}

/** The picture to show: the one picked now, the member's own, the one uploaded now, the default. */
export function shownPicture(photo: PickedImage | null, member: MemberRecord | undefined, imageUrl: string) {
  if (photo?.uri) return { uri: photo.uri };
  if (member?.imageUrl) return { uri: member.imageUrl };
  if (imageUrl) return { uri: imageUrl };
  return DEFAULT_PICTURE;
}

export type UpdateProfileProps = AlertProps & ProfileStackScreenProps<'UpdateProfile'>;

export function UpdateProfileView({ navigation, alertWithType }: UpdateProfileProps) {
  const dispatch = useAppDispatch();
  const userData = useAppSelector(selectMember);
  const updating = useUpdating();

  // Decided once per visit: later changes of the record do not reach the form.
  const [opening] = useState(() => ({
    values: profileValues(userData),
    emailEditable: userData?.emailVerified !== true,
    phoneEditable: userData?.phoneVerified !== true,
  }));
  const { emailEditable, phoneEditable } = opening;
  const [imageUrl, setImageUrl] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [imageUploading, setImageUploading] = useState(false);

  useUpdateOutcome(
    alertWithType,
    useCallback(() => {
      alertWithType('success', 'Details Updated', 'User personal details Updated Sucessfully');
      dispatch(accountActions.getUserInfo());
    }, [alertWithType, dispatch]),
  );

  const choosePicture = async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage(PICK_OPTIONS);
    } catch {
      return;
    }
    if (!picked?.uri) return;
    setPhoto(picked);
    setImageUploading(true);
    try {
      setImageUrl(await uploadProfilePicture(picked, userData?._id));
    } catch {
      alertWithType('error', 'Error', UPLOAD_FAILED);
      setPhoto(null);
    } finally {
      setImageUploading(false);
    }
  };

  const submit = (values: ProfileValues) => {
    if (updating) return;
    const record: ProfileUpdateRecord = {
      username: values.username,
      name: values.name,
      // A verified address cannot be changed here; it goes back as it came.
      email: emailEditable ? values.email : opening.values.email,
      phone: phoneEditable ? values.phone : opening.values.phone,
      imageUrl,
      createdAt: new Date(),
    };
    dispatch(accountActions.updateUserInfo(record));
  };

  return (
    <Container>
      <CustomHeader
        transparent
        title="Personal Info"
        leftIcon="chevron-left"
        leftIconPress={() => navigation.goBack()}
      />
      <KeyboardAwareContainer alignHorizontal>
        <Pressable
          style={styles.pictureButton}
          onPress={() => void choosePicture()}
          // One upload at a time: a second pick would race the first for the saved address.
          disabled={imageUploading}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          accessibilityState={{ busy: imageUploading, disabled: imageUploading }}
          testID="profile-picture-button"
        >
          {imageUploading ? (
            <ActivityIndicator size="large" color={COLORS.DEFAULT_WHITE} testID="picture-uploading" />
          ) : (
            <>
              <Image
                source={shownPicture(photo, userData, imageUrl)}
                style={styles.picture}
                contentFit="cover"
                testID="profile-picture"
                accessibilityIgnoresInvertColors
                accessibilityLabel=""
              />
              <View style={styles.camera}>
                <MaterialCommunityIcons name="camera" size={normalize(16)} color={COLORS.DEFAULT_WHITE} />
              </View>
            </>
          )}
        </Pressable>
        <Formik initialValues={opening.values} onSubmit={submit}>
          {(form) => (
            <Form style={styles.form}>
              <FormikField
                form={form}
                name="username"
                placeholder="Change username"
                autoCapitalize="none"
                autoCorrect={false}
                // The handle others see, as on sign-up; the login is the e-mail address.
                autoComplete="nickname"
                testID="username-input"
                accessibilityLabel="Change username"
              />
              <FormikField
                form={form}
                name="name"
                placeholder="Enter Your Name"
                autoComplete="name"
                testID="name-input"
                accessibilityLabel="Enter Your Name"
              />
              <FormikField
                form={form}
                name="email"
                placeholder="Email"
                editable={emailEditable}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                testID="email-input"
                accessibilityLabel="Email"
              />
              <FormikField
                form={form}
                name="phone"
                placeholder="Enter Your Mobile Number"
                editable={phoneEditable}
                keyboardType="phone-pad"
                autoComplete="tel"
                submits={{ busy: updating }}
                testID="phone-input"
                accessibilityLabel="Enter Your Mobile Number"
              />
              <SubmitButton
                form={form}
                title="Update Profile"
                rules={{ busy: updating }}
                dimmed={imageUploading}
                testID="update-profile-button"
              />
            </Form>
          )}
        </Formik>
      </KeyboardAwareContainer>
    </Container>
  );
}

const PICTURE = normalize(80);

const styles = StyleSheet.create({
  pictureButton: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    marginVertical: normalize(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY_GREY,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: normalize(26),
    height: normalize(26),
    borderRadius: normalize(13),
    backgroundColor: COLORS.PRIMARY_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { width: '100%' },
});

export default connectAlert(UpdateProfileView);

import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { ACCOUNT_PATHS, ChangeInfo, GetProfileInfo } from '../../api/account';
import { apiClient, type ApiErrorBody } from '../../api/client';
import { GetCities, GetPlace, GetRegions, logGeoFailure, type PlaceChoice } from '../../api/geo';
import { AvatarImage } from '../../components/AvatarImage';
import { Background } from '../../components/Background';
import { Button } from '../../components/Button';
import { Dropdown } from '../../components/Dropdown';
import { DismissKeyboardHOC, useBusyFlag, useKeyboardShown } from '../../components/form';
import { Header } from '../../components/Header';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { COLORS, FONT_SIZES, GLOBAL_STYLES, SPACING, SURFACE_COLORS } from '../../components/theme';
import { NumberType, oddNumberObjects } from '../../models/NumberType';
import type { Profile } from '../../models/Profile';
import { countries, iran_cities } from '../../models/referenceLists';
import type { RootScreenProps } from '../../navigation/types';
import { isIOS } from '../../platform/detection';
import { imagePicker, type PickedImage } from '../../platform/imagePicker';
import { selectProfile, setProfile, useAppDispatch, useAppSelector, type AppDispatch } from '../../state';
import { FloatingLabelInput } from '../profile/FloatingLabelInput';
import { usePlaceSearch } from './usePlaceSearch';

export const AVATAR_FAILED_TEXT = 'The picture could not be uploaded';

/** What the player is told of a failed upload: the server's reason when it refused the picture. */
function avatarFailureText(error: unknown): string {
  if (isAxiosError<ApiErrorBody>(error) && error.response && error.response.status < 500) {
    const reason = error.response.data?.message;
    if (typeof reason === 'string' && reason.trim() !== '') return `${AVATAR_FAILED_TEXT}: ${reason}`;
  }
  return AVATAR_FAILED_TEXT;
}

export type ProfileFormValues = {
  firstName: string;
  lastName: string;
  countryId: string;
  provinceId: string;
  cityId: string;
  highestBreak?: string;
  yearsPlaying?: string;
};

const IRAN = 'IR';
const AVATAR_BOX_SIZE = 135;
const AVATAR_CROP = { size: 150, quality: 0.8 };
const HIGHEST_BREAK_CHOICES = oddNumberObjects(NumberType.all, 147);
const YEARS_PLAYING_CHOICES = oddNumberObjects(NumberType.all, 80);
const countryCodes = new Set(countries.map((country) => country.value));

/**
 * The list a place choice offers: the first page, or the places found for what is typed, with the place chosen
 * in front when it is not among the first page (a town too small for the first 100), so it is still shown.
 */
function offered(firstPage: readonly PlaceChoice[], stored: PlaceChoice | undefined, value: string) {
  if (!stored || stored.value !== value || firstPage.some((place) => place.value === value)) return firstPage;
  return [stored, ...firstPage];
}

const asText = (value: number | null | undefined) =>
  value === null || value === undefined ? undefined : String(value);

function initialValues(profile: Profile | null): ProfileFormValues {
  return {
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    countryId: profile?.countryId ?? '',
    provinceId: profile?.provinceId ?? '',
    cityId: profile?.cityId ?? '',
    highestBreak: asText(profile?.highestBreak),
    yearsPlaying: asText(profile?.yearsPlaying),
  };
}

/** Fetches the profile again so that every screen shows what the server now holds; a failure keeps the old one. */
async function reloadProfile(dispatch: AppDispatch) {
  try {
    const answer = await GetProfileInfo();
    dispatch(setProfile(answer.data));
  } catch {
    // The client has logged the failure.
  }
}

/** The signed-in user's profile form: names, location, playing record and avatar. */
export default function ChangeUserInfoScreen({ navigation }: RootScreenProps<'ChangeUserInfoScreen'>) {
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectProfile);
  const [values, setValues] = useState<ProfileFormValues>(() => initialValues(profile));
  const [regions, setRegions] = useState<readonly PlaceChoice[]>([]);
  const [cities, setCities] = useState<PlaceChoice[]>([]);
  const [isCityShown, setIsCityShown] = useState(true);
  // The stored province and city by name, read on their own when the first page does not hold them.
  const [storedPlaces, setStoredPlaces] = useState<{ province?: PlaceChoice; city?: PlaceChoice }>({});
  const isKeyboardShown = useKeyboardShown();
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const submit = useBusyFlag();
  const avatar = useBusyFlag();

  // The lookups read the latest choices, not the ones of the render that started them.
  const chosen = useRef({ countryId: values.countryId, provinceId: values.provinceId });
  const regionsRef = useRef<readonly PlaceChoice[]>([]);
  // Only the answer to the latest request of each kind may fill its list: one that arrives late is for a
  // country or region that is no longer chosen.
  const lookupTurn = useRef({ regions: 0, cities: 0 });

  const setValue = (key: keyof ProfileFormValues) => (value: string) =>
    setValues((current) => ({ ...current, [key]: value }));

  const showRegions = (list: readonly PlaceChoice[]) => {
    regionsRef.current = list;
    setRegions(list);
  };

  /** Fills the region list (or, with `wantsCities`, the city list) for the given country or region. */
  const getLocations = async (id: string, wantsCities: boolean): Promise<PlaceChoice[] | null> => {
    const { countryId, provinceId } = chosen.current;
    const countryCode = !wantsCities && countryCodes.has(id) ? id : countryId;
    const regionId = regionsRef.current.some((region) => region.value === id) ? id : provinceId;
    if (countryCode === IRAN) {
      // Iran's provinces are built in and its cities are not offered; nothing is asked of the service.
      lookupTurn.current.regions += 1;
      setIsCityShown(false);
      showRegions(iran_cities);
      return null;
    }
    setIsCityShown(true);
    const kind = wantsCities ? 'cities' : 'regions';
    const turn = ++lookupTurn.current[kind];
    try {
      const places = wantsCities ? await GetCities(countryCode, regionId) : await GetRegions(countryCode);
      if (lookupTurn.current[kind] !== turn) return null;
      if (wantsCities) setCities(places);
      else showRegions(places);
      return places;
    } catch (error) {
      // The lists keep what they had; the rest of the form works on.
      logGeoFailure(error);
      return null;
    }
  };

  /** Reads the stored place by itself when its list's first page does not name it. */
  const findStored = async (
    kind: 'province' | 'city',
    id: string,
    firstPage: Promise<PlaceChoice[] | null>,
  ) => {
    const places = await firstPage;
    if (!places || places.some((place) => place.value === id)) return;
    try {
      const place = await GetPlace(id);
      if (place) setStoredPlaces((current) => ({ ...current, [kind]: place }));
    } catch (error) {
      logGeoFailure(error);
    }
  };

  useEffect(() => {
    const { countryId, provinceId } = chosen.current;
    const { cityId } = values;
    if (countryId) {
      const regionsLoad = getLocations(countryId, false);
      if (provinceId) void findStored('province', provinceId, regionsLoad);
      if (provinceId) {
        const citiesLoad = getLocations(provinceId, true);
        if (cityId) void findStored('city', cityId, citiesLoad);
      }
    }
    // Runs once, for the values the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A region and city belong to the country (and the city to the region) they were chosen in: a new choice
  // above clears the ones below, so the form never sends a province of another country.
  const onCountryChosen = (countryId: string) => {
    const changed = countryId !== chosen.current.countryId;
    setValues((current) => (changed ? { ...current, countryId, provinceId: '', cityId: '' } : current));
    chosen.current = { countryId, provinceId: changed ? '' : chosen.current.provinceId };
    if (changed) {
      // A cities answer still on its way is for a region of the old country.
      lookupTurn.current.cities += 1;
      setCities([]);
    }
    if (countryId) void getLocations(countryId, false);
  };

  const onProvinceChosen = (provinceId: string) => {
    const changed = provinceId !== chosen.current.provinceId;
    setValues((current) => (changed ? { ...current, provinceId, cityId: '' } : current));
    chosen.current.provinceId = provinceId;
    if (changed) setCities([]);
    if (provinceId) void getLocations(provinceId, true);
  };

  // Iran's provinces are built in: its list is searched as it stands.
  const isLookedUp = values.countryId !== '' && values.countryId !== IRAN;
  const regionSearch = usePlaceSearch(
    `regions:${values.countryId}`,
    isLookedUp ? (prefix) => GetRegions(values.countryId, prefix) : null,
  );
  const citySearch = usePlaceSearch(
    `cities:${values.countryId}:${values.provinceId}`,
    isLookedUp && values.provinceId
      ? (prefix) => GetCities(values.countryId, values.provinceId, prefix)
      : null,
  );
  const regionChoices = regionSearch.results ?? offered(regions, storedPlaces.province, values.provinceId);
  const cityChoices = citySearch.results ?? offered(cities, storedPlaces.city, values.cityId);

  const selectImage = async () => {
    if (!avatar.begin()) return;
    try {
      let image: PickedImage | null;
      try {
        image = await imagePicker.pickSquareImage(AVATAR_CROP);
      } catch (error) {
        console.log('Picking an image failed', error);
        return;
      }
      if (!image) {
        console.log('Picking an image was cancelled');
        return;
      }
      setPickedImage(image);
      try {
        const form = new FormData();
        await imagePicker.appendToForm(form, 'avatar', image, 'image.jpg');
        await apiClient.post(ACCOUNT_PATHS.avatar, form, {
          headers: { 'Content-Type': 'multipart/form-data' },
        });
      } catch (error) {
        // The picture stays in the box for this visit; the stored profile keeps the old avatar. Only the message
        // is written here: the client logs failed calls itself, without their credentials.
        console.log('Uploading the avatar failed:', error instanceof Error ? error.message : error);
        Toast.show({ type: 'error', text1: avatarFailureText(error) });
        return;
      }
      await reloadProfile(dispatch);
    } finally {
      avatar.end();
    }
  };

  const onSubmitHandler = async () => {
    if (!submit.begin()) return;
    const { firstName, lastName, countryId, provinceId, cityId, yearsPlaying, highestBreak } = values;
    let isSaved = false;
    try {
      isSaved = await ChangeInfo(
        firstName,
        lastName,
        countryId,
        provinceId,
        cityId,
        yearsPlaying,
        highestBreak,
      );
    } catch (error) {
      console.log('Saving the profile failed:', error instanceof Error ? error.message : error);
    }
    if (isSaved) {
      void reloadProfile(dispatch);
      // Back to the tab shell beneath, as it was left; a plain navigate would open a second one on top.
      navigation.popTo('TabScreen');
    }
    submit.end();
  };

  return (
    <KeyboardAvoidingView behavior={isIOS ? 'padding' : 'height'} style={GLOBAL_STYLES.container}>
      <Background left right />
      <Header title="Change User Info" back />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <DismissKeyboardHOC style={styles.form}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            accessibilityState={{ busy: avatar.isBusy }}
            onPress={selectImage}
            style={styles.avatarBox}
          >
            {pickedImage ? (
              <Image source={{ uri: pickedImage.uri }} style={styles.avatarImage} testID="picked-avatar" />
            ) : profile?.avatar ? (
              <AvatarImage id={profile.id} url={profile.avatar} size={AVATAR_BOX_SIZE} />
            ) : (
              <FontAwesome6 name="camera" size={50} color={COLORS.black} />
            )}
            {avatar.isBusy ? (
              <ActivityIndicator color={COLORS.primary} style={styles.avatarBusy} testID="avatar-busy" />
            ) : null}
          </Pressable>
          <View style={styles.row}>
            <FloatingLabelInput
              label="First Name"
              value={values.firstName}
              onChangeText={setValue('firstName')}
              style={styles.half}
            />
            <FloatingLabelInput
              label="Last Name"
              value={values.lastName}
              onChangeText={setValue('lastName')}
              style={styles.half}
            />
          </View>
          <Dropdown
            title="Country"
            label
            search
            value={values.countryId}
            data={countries}
            setValue={onCountryChosen}
          />
          {/* The choice controls keep their own selection once drawn; drawing them anew for each country (and
              the city for each region) keeps what they show equal to what "Submit" sends after a reset. */}
          <Dropdown
            key={`province:${values.countryId}`}
            title="Province"
            label
            search
            value={values.provinceId}
            data={regionChoices}
            onSearch={regionSearch.search}
            searching={regionSearch.isSearching}
            setValue={onProvinceChosen}
          />
          {isCityShown ? (
            <Dropdown
              key={`city:${values.countryId}:${values.provinceId}`}
              title="City"
              label
              search
              value={values.cityId}
              data={cityChoices}
              onSearch={citySearch.search}
              searching={citySearch.isSearching}
              setValue={setValue('cityId')}
            />
          ) : null}
          <View style={styles.row}>
            <Dropdown
              title="Match highest break"
              label
              direction="top"
              value={values.highestBreak}
              data={HIGHEST_BREAK_CHOICES}
              setValue={setValue('highestBreak')}
              style={styles.half}
            />
            <Dropdown
              title="Years been playing"
              label
              direction="top"
              value={values.yearsPlaying}
              data={YEARS_PLAYING_CHOICES}
              setValue={setValue('yearsPlaying')}
              style={styles.half}
            />
          </View>
        </DismissKeyboardHOC>
      </ScrollView>
      {isKeyboardShown ? null : (
        <View style={styles.footer}>
          <Button text="Submit" loading={submit.isBusy} onPress={onSubmitHandler} />
          <Text style={styles.note}>** You can always edit these on your profile.</Text>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { width: '100%' },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
  form: { width: '100%' },
  avatarBox: {
    alignSelf: 'center',
    width: AVATAR_BOX_SIZE,
    height: AVATAR_BOX_SIZE,
    borderRadius: 22,
    backgroundColor: SURFACE_COLORS.avatar_box,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: SPACING.lg,
  },
  avatarImage: { width: AVATAR_BOX_SIZE, height: AVATAR_BOX_SIZE },
  avatarBusy: { position: 'absolute' },
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  footer: { width: '100%', paddingTop: SPACING.sm },
  note: {
    color: COLORS.gray_text,
    fontSize: FONT_SIZES.small,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});

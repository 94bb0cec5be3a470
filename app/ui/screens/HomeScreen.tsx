import { useNavigation, useNavigationState } from '@react-navigation/native';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  Icon,
  Portal,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { acceptTerms, logOut } from '../../auth/actions';
import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { navigationRef } from '../../core/navigation/navigationRef';
import { hasTeachingHome } from '../../core/navigation/userTypes';
import { PHONEBOOK_URL, PORTAL_URL } from '../../config';
import type { StringTable } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { UniversityLogo, UniversityLogoWhite } from '../artwork/logos';
import { openUrl } from '../openUrl';
import { PRIVACY_NOTICE, type NoticeBlock } from '../texts/privacyNotice';
import { registeredRouteNames } from '../../core/navigation/registeredRoutes';
import type { RouteName } from '../../core/navigation/routes';
import { useContentWidth } from '../layout';
import type { IconName } from '../icons/Icon';
import { ModalDialog } from '../modal/ModalDialog';

/** One square of the home grid: an icon, its caption and what a tap does. */
export interface HomeTileSpec {
  key: string;
  icon: IconName;
  caption: string;
  onPress: () => void;
  /** A route the tap leads to; the tile is hidden while no navigator above has that route. */
  route?: RouteName;
}

export interface HomeScreenProps {
  /**
   * Tiles on a row of their own under the main grid. The teleconsultation tile comes here once
   * the questionnaires are fetched; without it the grid has no second group.
   */
  extraTiles?: readonly HomeTileSpec[];
}

/**
 * Names of the routes this screen can navigate to: those of its own navigator and of every
 * navigator above it. Tiles of features whose routes are not registered stay hidden, so a tap
 * never dispatches a navigation that nothing handles.
 */
function useRegisteredRoutes(): ReadonlySet<string> {
  const navigation = useNavigation();
  // Subscribing to the own navigator redraws the grid when its route set changes; the drawer's
  // set changes only with the signed-in user, which redraws the screen anyway.
  useNavigationState((state) => state.routeNames);
  return registeredRouteNames(navigation);
}

function mainTiles(strings: StringTable, typeAccountId: number | undefined): HomeTileSpec[] {
  const tiles: (HomeTileSpec | false)[] = [
    { key: 'portal', icon: 'web', caption: strings.portal, onPress: () => openUrl(PORTAL_URL) },
    // Without its home the teaching stack would open on nothing.
    hasTeachingHome(typeAccountId) && {
      key: 'didactics',
      icon: 'school',
      caption: strings.didactics,
      route: 'Services',
      onPress: () => navigationRef.navigate('Services'),
    },
    {
      key: 'phonebook',
      icon: 'card-account-phone-outline',
      caption: strings.phonebook,
      onPress: () => openUrl(PHONEBOOK_URL),
    },
    {
      key: 'social',
      icon: 'share-variant',
      caption: strings.social,
      route: 'Social',
      onPress: () => navigationRef.navigate('Home', { screen: 'Social' }),
    },
    {
      key: 'checkin',
      icon: 'qrcode',
      caption: strings.checkin,
      route: 'Checkin',
      onPress: () => navigationRef.navigate('Checkin'),
    },
    {
      key: 'info',
      icon: 'information-outline',
      caption: strings.info,
      route: 'Info',
      onPress: () => navigationRef.navigate('Home', { screen: 'Info' }),
    },
  ];
  return tiles.filter((tile): tile is HomeTileSpec => tile !== false);
}

export function HomeTile({ tile, size }: { tile: HomeTileSpec; size: number }) {
  return (
    <Surface elevation={3} style={[styles.tile, { width: size, height: size }]}>
      <TouchableRipple
        onPress={tile.onPress}
        accessibilityRole="button"
        accessibilityLabel={tile.caption.replace(/\n/g, ' ')}
        borderless
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.tileInner}
      >
        <View style={styles.tileContent}>
          <Icon source={tile.icon} size={size * 0.38} color={COLOR_WHITE} />
          <Text variant="labelLarge" style={styles.tileCaption} numberOfLines={2}>
            {tile.caption}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

function NoticeBlocks({ blocks }: { blocks: readonly NoticeBlock[] }) {
  return (
    <>
      {blocks.map((block, index) =>
        typeof block === 'string' ? (
          <Text key={index} variant="bodyMedium" style={styles.noticeParagraph}>
            {block}
          </Text>
        ) : (
          <View key={index} style={styles.noticeList}>
            {block.items.map((item) => (
              <Text key={item} variant="bodyMedium" style={styles.noticeItem}>
                {'\u2022 '}
                {item}
              </Text>
            ))}
          </View>
        ),
      )}
    </>
  );
}

/** The privacy notice that a signed-in user must accept; "Cancel" signs out. */
function PrivacyDialog({ visible }: { visible: boolean }) {
  const strings = useLanguage();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <ModalDialog
        name={strings.terms}
        overlayAccessibilityLabel={strings.dialog_close}
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={{ maxHeight: height * 0.6 }}
      >
        <Dialog.Title>{strings.terms}</Dialog.Title>
        <Dialog.ScrollArea style={styles.noticeArea}>
          <ScrollView
            contentContainerStyle={styles.noticeContent}
            // A long text with nothing to press in it: a Tab stop of its own, so that the keyboard
            // can scroll it.
            focusable
            role="region"
            accessibilityLabel={strings.terms}
          >
            <Text variant="titleSmall" style={styles.noticeHeading}>
              {PRIVACY_NOTICE.heading}
            </Text>
            <Divider style={styles.noticeDivider} />
            <NoticeBlocks blocks={PRIVACY_NOTICE.introduction} />
            {PRIVACY_NOTICE.sections.map((section) => (
              <Fragment key={section.number}>
                <Text variant="titleSmall" style={styles.noticeSectionTitle}>
                  {`${section.number}. ${section.title}`}
                </Text>
                <NoticeBlocks blocks={section.blocks} />
              </Fragment>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            // The brand red is too dark to read on the dark dialog surface.
            textColor={theme.dark ? theme.colors.onSurface : COLOR_PRIMARY}
            onPress={() => dispatch(logOut())}
          >
            {strings.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={COLOR_PRIMARY}
            textColor={COLOR_WHITE}
            onPress={() => dispatch(acceptTerms())}
          >
            {strings.accept}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/** The first screen after sign-in: the university logo, the tile grid and the privacy notice. */
export function HomeScreen({ extraTiles = [] }: HomeScreenProps) {
  const strings = useLanguage();
  const theme = useTheme();
  const width = useContentWidth();
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const privacy = useAppSelector((state) => state.loginReducer.privacy);
  const typeAccountId = useAppSelector((state) => state.loginReducer.user?.type_account_id);
  const routes = useRegisteredRoutes();

  const reachable = (tile: HomeTileSpec) => tile.route === undefined || routes.has(tile.route);
  const tiles = mainTiles(strings, typeAccountId).filter(reachable);
  const extra = extraTiles.filter(reachable);
  const tileSize = width / 4;
  const Logo = isDark ? UniversityLogoWhite : UniversityLogo;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <Logo width={width} />
        </View>
        <View style={styles.grid}>
          {tiles.map((tile) => (
            <HomeTile key={tile.key} tile={tile} size={tileSize} />
          ))}
        </View>
        {extra.length > 0 ? (
          <View style={styles.grid}>
            {extra.map((tile) => (
              <HomeTile key={tile.key} tile={tile} size={tileSize} />
            ))}
          </View>
        ) : null}
      </ScrollView>
      <PrivacyDialog visible={!privacy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  logo: { paddingVertical: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
  },
  tile: {
    backgroundColor: COLOR_PRIMARY,
    borderRadius: 16,
    // The side margins keep three tiles to a row at any width, with room between them.
    marginHorizontal: 8,
    marginVertical: 12,
  },
  tileInner: { flex: 1, borderRadius: 16 },
  tileContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  tileCaption: {
    color: COLOR_WHITE,
    marginTop: 6,
    textAlign: 'center',
  },
  noticeArea: { paddingHorizontal: 0 },
  noticeContent: { paddingHorizontal: 24, paddingVertical: 12 },
  noticeHeading: { fontWeight: 'bold', textAlign: 'center' },
  noticeDivider: { marginVertical: 12 },
  noticeSectionTitle: { fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  noticeParagraph: { marginBottom: 8 },
  noticeList: { marginBottom: 8, paddingLeft: 8 },
  noticeItem: { marginBottom: 4 },
});

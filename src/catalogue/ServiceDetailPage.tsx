import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { requestServiceDetail, type DetailRecord } from '../api/endpoints';
import { storedApplication } from '../application/application';
import { contactLawyer } from '../contact/contactRouting';
import { GradientButton } from '../shell/look/GradientButton';
import { isEmpty } from '../lib/isEmpty';
import { pushPage, type RootStackParamList } from '../shell/navigation';
import { colours } from '../shell/look/theme';
import { VideoPlayer } from './VideoPlayer';
import { CatalogueBar } from '../shell/look/pageParts';

/** One service: its video, its introduction picture and the "立即咨询" entry. */
export function ServiceDetailPage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'serviceDetailPage'>>();
  const id = params?.id;
  const [record, setRecord] = useState<DetailRecord | undefined>(undefined);
  const alive = useRef(true);

  const loadRecord = useCallback(async () => {
    const answer = await requestServiceDetail(id);
    if (alive.current && answer.ok) setRecord(answer.data);
  }, [id]);

  useEffect(() => {
    alive.current = true;
    void loadRecord();
    return () => {
      alive.current = false;
    };
  }, [loadRecord]);

  const consult = () => {
    if (isEmpty(record) || !record) {
      void loadRecord();
      return;
    }
    if (!storedApplication()) {
      void pushPage(navigation, 'applicationFormPage', { record, serviceId: id });
      return;
    }
    contactLawyer(navigation, { closeWhenDone: false });
  };

  const videofile = record?.video.videofile;
  const introduce = record?.video.introduce_image;

  return (
    <View style={styles.page}>
      <CatalogueBar title="服务详情" />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.list} testID="detailList">
          <View style={styles.videoBox} testID="videoBox">
            {videofile ? <VideoPlayer url={videofile} /> : null}
          </View>
          <View style={{ height: 10 }} />
          {introduce ? <IntroducePicture uri={introduce} name={pictureName(record)} /> : null}
          <View style={{ height: 100 }} />
        </ScrollView>
        <GradientButton
          label="立即咨询"
          onPress={consult}
          style={styles.buttonArea}
          fillStyle={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const textIn = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * The service's description lives only inside the picture, so the picture is named: the
 * service's name, "服务介绍", and the record's subtitle where the answer carries one.
 */
function pictureName(record: DetailRecord | undefined): string {
  const video = record?.video as Record<string, unknown> | undefined;
  return [textIn(video?.title), '服务介绍', textIn(video?.subtitle)]
    .filter((t) => t !== '')
    .join('，');
}

/** Full width; its height follows the picture's own proportions once they are known. */
function IntroducePicture({ uri, name }: { uri: string; name: string }) {
  const [aspect, setAspect] = useState(1);
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={[styles.picture, { aspectRatio: aspect }]}
      onLoad={(e) => {
        const { width, height } = e.source;
        if (width > 0 && height > 0) setAspect(width / height);
      }}
      testID="introducePicture"
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      // On the web the label goes to the inner <img> only; the named element is the container.
      aria-label={name}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { flex: 1 },
  list: { padding: 15 },
  videoBox: {
    width: '100%',
    aspectRatio: 2,
    backgroundColor: colours.video,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { width: '100%', borderRadius: 8 },
  buttonArea: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 30,
    height: 45,
    borderRadius: 40,
    boxShadow: `0px 2px 8px ${colours.accentShadow}`,
  },
  button: { flex: 1, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18, fontWeight: '600' },
});

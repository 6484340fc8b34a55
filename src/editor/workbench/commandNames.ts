// Every name of the command table, by family. Inline handlers, quick menus and pop-out windows call these.

export const commandFamilies: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Editing core: history, commit, selection queries', [
    'undo', 'redo', 'pushHistory', 'persist', 'commit', 'slide', 'selectedId', 'renderStage',
  ]],
  ['Projects, files and windows', [
    'newProject', 'openProject', 'saveProject', 'saveCopyAs', 'packageProject', 'importQuarnFile', 'openRecent',
    'forgetRecent', 'clearRecent', 'openInNewWindow', 'revealProjectFolder', 'removeUnusedMedia', 'toggleFileMenu',
    'toggleProjectMenu', 'openWelcome', 'closeWelcome', 'checkForUpdates', 'handleUpdateStatus', 'openOlderVersions',
    'closeWindow', 'quitApp',
  ]],
  ['Course import', [
    'importCourse', 'importCourseBytes', 'importCourseFiles',
  ]],
  ['Slides and scenes', [
    'addSlide', 'dupSlide', 'deleteSlide', 'moveSlide', 'moveSlideToScene', 'moveSelectedSlidesToScene',
    'selectSlide', 'slideClick', 'startRenameSlide', 'renameSlide', 'slideSelectionCount', 'copySlides',
    'pasteSlides', 'slideClipInfo', 'addScene', 'deleteScene', 'moveScene', 'selectScene', 'toggleScene',
    'renameScene', 'startRenameScene', 'setSceneProp', 'setStartScene', 'setSlideList', 'renderSlides',
    'setSlideProp', 'setSlidesProp', 'showSlideProps', 'numberSlides', 'setSlideId', 'setSlideIds',
    'setSlideIdFormat', 'openGoToSlide', 'closeGoToSlide',
  ]],
  ['Layers and shared layers', [
    'addLayer', 'deleteLayer', 'dupLayer', 'moveLayer', 'moveLayerTo', 'renameLayer', 'startRenameLayer',
    'selectLayer', 'openLayerDialog', 'closeLayerDialog', 'saveLayerDialog', 'addShared', 'deleteShared',
    'dupShared', 'moveShared', 'renameShared', 'startRenameShared', 'selectShared', 'openSharedDialog',
    'saveSharedDialog', 'toggleSharedOnSlide', 'toggleLayersPanel', 'applyDurationToLayers',
  ]],
  ['Objects: create, select, arrange, clipboard', [
    'addObject', 'addObjectAt', 'addShapeKind', 'addInput', 'selectAll', 'expandGroups', 'groupSelected',
    'ungroupSelected', 'alignSelected', 'reorderObject', 'deleteSelected', 'dupSelected', 'copySelected',
    'pasteObjects', 'pasteInPlace', 'hasClipboard', 'lastDomPasteAt', 'copyPosition', 'pastePosition',
    'positionClip', 'stagePointOf', 'renameObj', 'renameObject', 'startRenameObject', 'toggleEye', 'toggleLock',
  ]],
  ['Object tools', [
    'splitTextBox', 'mergeTextBoxes', 'fitToStage', 'fitBoxToPicture', 'splitInputOptions', 'pasteIntoShape',
    'clearFillImage', 'setCarouselCard', 'addItem', 'delItem', 'setItem',
  ]],
  ['Object properties', [
    'setProp', 'setFont', 'setShape', 'setMask', 'setShadow', 'setCarNav', 'setInputKind', 'setInputVariable',
    'setWebSource', 'pickWebFile', 'setReveal', 'rememberSection', 'gradOn', 'gradOff', 'gradNone', 'gradSet',
    'gradStop', 'gradAddStop', 'gradRemoveStop', 'gradReverse',
  ]],
  ['Text and bullets', [
    'textEditLines', 'textEditAll', 'textKey', 'textIndent', 'textList', 'clearTextFormat', 'insertVarIntoText',
    'setBulletShape', 'setBulletAsset', 'setBulletProp', 'pickBulletIcon', 'importBulletImage', 'recolorBullet',
  ]],
  ['Object states', [
    'addState', 'deleteState', 'enterStateEdit', 'exitStateEdit', 'pickState', 'playStateFx', 'resetState',
    'setInitialState', 'setInitialStateTo', 'setStateFx', 'setOwnGeom', 'addStateShape', 'selectStatePic',
    'setStatePic', 'setStatePicProp', 'removeStatePic', 'copyStatePic', 'pasteIntoState', 'changeStatePicIcon',
    'recolorStatePic', 'previewStatePicColor',
  ]],
  ['Effects and keyframes', [
    'setAnim', 'animIn_', 'animOut_', 'convertEffect', 'kfToggle', 'kfSet', 'kfEase', 'kfIsPicked',
    'kfSelectionCount', 'selectKeyframe', 'setKeyframeEase', 'setKeyframeValue', 'deleteSelectedKeyframe',
    'showKeyframes', 'nudgeKeyframes',
  ]],
  ['Timeline', [
    'renderTimeline', 'tlToggle', 'tlPlayFromStart', 'tlSetTime', 'tlTimeNow', 'tlZoomBy', 'tlZoomFit',
    'tlZoomSlider', 'tlRangeNow', 'tlClearRange', 'tlCollapse', 'tlExpand', 'tlFitDuration', 'tlPreviewObject',
    'fitToRange', 'setObjectTime', 'setSlideDuration',
  ]],
  ['Rules', [
    'renderTriggers', 'newTrigger', 'newTriggerFor', 'editTrigger', 'saveTrigger', 'cancelTrigger', 'delTrigger',
    'duplicateTrigger', 'muteTrigger', 'hintRule', 'tSet', 'tVal', 'tCond', 'tCondKind', 'tCondMode', 'addCond',
    'removeCond', 'toggleRulesOnly', 'pickRule', 'copyRule', 'copyRules', 'pasteRules', 'ruleClipInfo',
    'openJsEditor', 'closeJsEditor', 'jsTabKey',
  ]],
  ['Variables', [
    'renderVars', 'addVar', 'delVar', 'renameVar', 'setVarType', 'setVarBool', 'setVarValue',
  ]],
  ['Course settings, glossary and resources', [
    'setCourseTitle', 'renderCourseSettings', 'setCourseSize', 'setCourseLang', 'setCourseNav', 'setCoursePrev',
    'setMenuMode', 'setPlayerControl', 'setDev', 'recordDevShortcut', 'renderGlossary', 'addGlossary', 'delGlossary',
    'setGlossary', 'sortGlossary', 'importGlossary', 'renderResources', 'addResource', 'delResource', 'setResource',
    'pickResourceFile',
  ]],
  ['Defaults and palette', [
    'setPalette', 'setDefault', 'resetDefault', 'captureDefault', 'applyDefaults', 'useSlideAsDefault',
    'saveAppDefaults',
  ]],
  ['Accessibility and focus order', [
    'runA11yCheck', 'gotoIssue', 'moveFocusOrder', 'resetFocusOrder', 'setFocusMode', 'setFocusPosition',
    'focusRowSelect',
  ]],
  ['Course map and flow', [
    'toggleCourseMap', 'toggleMapWindow', 'toggleMapSlideList', 'fitCourseMap', 'mapZoom', 'mapPointAt',
    'addMapNote', 'focusMapSlide', 'foldAllScenes', 'toggleSceneFold', 'mapAddSlide', 'mapAddChoice',
    'mapEditChoice', 'choiceAt', 'mapConnect', 'mapDisconnect', 'mapCancel', 'mapDeleteTrigger', 'mapEditTrigger',
    'mapSetTransition', 'mapSceneProps', 'toggleFlowPanel', 'toggleTrace', 'traceStep', 'traceBack', 'closeMapHint',
  ]],
  ['Questions and interactions', [
    'quizSet', 'quizCorrectChanged', 'quizAddOption', 'quizRemoveOption', 'accordionSet', 'flipSet', 'setItemSet',
    'relayoutSetOf', 'gameSet', 'tabsSet', 'ddAdd', 'ddRemove', 'ddSetMatch', 'ddRename', 'ddMark', 'arrangeParts',
  ]],
  ['Templates', [
    'openTemplatesDialog', 'closeTemplatesDialog', 'templatesCategory', 'insertTemplate', 'saveAsTemplate',
    'saveTemplateDialogOk', 'insertUserTemplate', 'deleteUserTemplate', 'renameUserTemplate', 'exportUserTemplate',
    'pickTemplateFile', 'toggleBuiltinHidden',
  ]],
  ['Repeat and saved actions', [
    'openRepeatDialog', 'closeRepeatDialog', 'repeatPick', 'repeatUpdate', 'repeatStartOver', 'applyRepeat',
    'repeatNameObject', 'saveRepeatAction', 'openActionsDialog', 'deleteSavedAction', 'savedActions',
  ]],
  ['Preview', [
    'openPreview', 'closePreview', 'restartPreview', 'togglePreviewMenu', 'togglePreviewWindow', 'Runtime',
  ]],
  ['Media library and picture tools', [
    'importMedia', 'replaceMedia', 'deleteAsset', 'placeAssetById', 'exportAssetById', 'exportObjAsset',
    'exportAllMedia', 'relinkAssetById', 'revealAsset', 'editAssetExternally', 'showInMedia', 'mdPlay', 'mdStop',
    'openRemoveBackground', 'openReplaceColor', 'removeColor', 'replaceColor', 'applyRemoveBackground',
    'closeRemoveBackground', 'restoreOriginalPicture',
  ]],
  ['Audio editing, recording and loudness', [
    'openAudioEditor', 'closeAudioEditor', 'aePlay', 'aeApply', 'aeSet', 'aeDeleteSelection', 'aeUndoCut', 'aeReset',
    'aeNormalize', 'openRecorder', 'closeRecorder', 'recDevice', 'recStart', 'recPlace', 'recPause', 'recStop',
    'recDiscard', 'recPlay', 'recKeep', 'openLoudness', 'closeLoudness', 'loudnessSet', 'loudnessToggle',
    'loudnessHear', 'applyLoudness',
  ]],
  ['Voices, captions and transcripts', [
    'openVoiceDialog', 'closeVoiceDialog', 'voiceSet', 'refreshVoices', 'voicePreview', 'voiceTest', 'voicePlay',
    'voiceKeep', 'cueAdd', 'cueSet', 'cueDel', 'cueClear', 'cueSeek', 'cueImport', 'cueImportAsset',
    'cueFromTranscript', 'cueExport', 'slideTranscriptFromMedia', 'exportCourseTranscript', 'acChoose', 'setCapMode',
    'openTranscribe', 'closeTranscribe', 'trSet', 'trRun', 'trApply', 'trSaveVTT', 'trCopy', 'trKey',
  ]],
  ['AI assistant, AI images and connector', [
    'aiSaveSettings', 'renderAISettings', 'aiModelPicked', 'aiClear', 'aiSend', 'aiStop', 'aiAsk', 'aiRewriteText',
    'aiRender', 'aiApplyBuild', 'aiApplyJS', 'aiApplyTimeline', 'aiApplyTriggers', 'aiAutoBuildToggle',
    'openImageDialog', 'closeImageDialog', 'imageSet', 'imageGenerate', 'imageKeep', 'openMcpDialog',
    'closeMcpDialog', 'mcpToggle', 'mcpAdd', 'mcpCopy', 'renderMcpSection',
  ]],
  ['Publishing', [
    'openPublishDialog', 'closePublishDialog', 'pbTab', 'pbDest', 'pbHow', 'pbFormatChanged', 'pbTestLRS',
    'publishCourse',
  ]],
  ['Review', [
    'importReviewComments', 'importReviewFiles', 'setReviewFilter', 'setReviewView', 'setReviewStatus',
    'deleteReviewComment', 'gotoReviewComment', 'toggleReviewPins', 'exportReviewCSV', 'exportReviewXlsx',
    'reviewCSV', 'clearReviewComments', 'showReviewShot', 'replyReviewComment', 'deleteReviewReply',
    'startReviewComment', 'sendToReviewers', 'openReviewLinks', 'copyReviewLink', 'syncReviews',
  ]],
  ['Icons and web fonts', [
    'openIconsDialog', 'closeIconsDialog', 'iconsSet', 'insertIcon', 'changeIcon', 'recolorIcon', 'previewIconColor',
    'openGoogleFonts', 'closeGoogleFonts', 'gfSet', 'addGoogleFont', 'removeCourseFont', 'renderCourseFonts',
  ]],
  ['Find and replace', [
    'openFind', 'closeFind', 'openFonts', 'toggleFindMenu',
  ]],
  ['View, zoom, guides and panels', [
    'showPane', 'toggleViewMenu', 'renderViewMenu', 'toggleRulers', 'toggleGrid', 'setGridSize', 'toggleSnapGrid',
    'toggleSnapGuides', 'toggleGuidesEvery', 'guideScope', 'deleteGuide', 'clearAllGuides', 'toggleOffstage',
    'toggleTooltips', 'setTheme', 'resetWorkArea', 'stageZoomIn', 'stageZoomOut', 'stageZoomFit', 'stageZoomActual',
    'showTab', 'hideTab', 'showHiddenTabsMenu', 'floatPanel', 'dockPanel', 'toggleFloat', 'dockAllPanels',
    'floatActiveTab',
  ]],
  ['Toolbar menus and quick menu', [
    'toggleShapeMenu', 'toggleInputMenu', 'toggleToolbarMore', 'fitToolbar', 'closeQuickMenu',
  ]],
  ['Help, about and problem reports', [
    'openHelp', 'closeHelp', 'helpGo', 'helpSearch', 'openAbout', 'closeAbout', 'openErrorReport',
    'closeErrorReport', 'sendFeedback',
  ]],
];

/** Every command name, in family order. */
export const commandNames: readonly string[] = commandFamilies.flatMap(([, names]) => names);

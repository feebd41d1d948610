#import <UIKit/UIKit.h>

#import <React/RCTBundleURLProvider.h>
// The headers' folder depends on whether the pods are built as frameworks.
#if __has_include(<React-RCTAppDelegate/RCTReactNativeFactory.h>)
#import <React-RCTAppDelegate/RCTDefaultReactNativeFactoryDelegate.h>
#import <React-RCTAppDelegate/RCTReactNativeFactory.h>
#else
#import <React_RCTAppDelegate/RCTDefaultReactNativeFactoryDelegate.h>
#import <React_RCTAppDelegate/RCTReactNativeFactory.h>
#endif
#import <ReactAppDependencyProvider/RCTAppDependencyProvider.h>

#import "LarkcastShare.h"

@interface ShareReactNativeDelegate : RCTDefaultReactNativeFactoryDelegate
@end

@implementation ShareReactNativeDelegate

- (NSURL *)sourceURLForBridge:(RCTBridge *)bridge
{
  return [self bundleURL];
}

- (NSURL *)bundleURL
{
#if DEBUG
  return [[RCTBundleURLProvider sharedSettings] jsBundleURLForBundleRoot:@".expo/.virtual-metro-entry"];
#else
  return [[NSBundle mainBundle] URLForResource:@"main" withExtension:@"jsbundle"];
#endif
}

@end

/** The extension's principal class: runs the share root of the app's bundle in its own runtime. */
@interface ShareViewController : UIViewController
@end

@implementation ShareViewController {
  RCTReactNativeFactory *_factory;
  ShareReactNativeDelegate *_factoryDelegate;
}

- (void)viewDidLoad
{
  [super viewDidLoad];
  [LarkcastShare setExtensionContext:self.extensionContext];
  _factoryDelegate = [ShareReactNativeDelegate new];
  _factoryDelegate.dependencyProvider = [RCTAppDependencyProvider new];
  _factory = [[RCTReactNativeFactory alloc] initWithDelegate:_factoryDelegate];
  UIView *rootView = [_factory.rootViewFactory viewWithModuleName:@"__SHARE_ROOT_NAME__"];
  rootView.backgroundColor = UIColor.clearColor;
  self.view = rootView;
}

@end
